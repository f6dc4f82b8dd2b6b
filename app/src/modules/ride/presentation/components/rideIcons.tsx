/*
 * Draws four icons by handing path outlines to the shared Svg frame, imported here as Icon. The
 * optional size goes to that frame as received, so leaving it out passes undefined and the choice
 * is the frame's.
 */
import { Svg as Icon } from "../../../../shared/components/icons";

export function RefreshIcon({ size }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M20 11a8 8 0 1 0-2.3 5.7" />
      <path d="M20 4v7h-7" />
    </Icon>
  );
}

export function SortIcon({ size }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M4 7h16M7 12h10M10 17h4" />
    </Icon>
  );
}

export function ArrowDownIcon({ size }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M12 4v16M5 13l7 7 7-7" />
    </Icon>
  );
}

export function StarIcon({ size }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M12 3l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3l-5.6 2.9 1.1-6.2L3 9.6l6.2-.9z" />
    </Icon>
  );
}
