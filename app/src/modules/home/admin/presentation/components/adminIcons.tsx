/*
 * Holds the console's line icons, each a set of shapes inside the shared Svg, which receives the
 * caller's props unchanged. The drawings keep to coordinates between 3.5 and 20.5, so a new icon
 * on the same scale will match their size.
 */
import { Svg, type IconProps } from "../../../../../shared/components/icons";

// The console's row and bar icons, in the shared line style.

export function MenuIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 6.5h16M4 12h16M4 17.5h16" />
    </Svg>
  );
}

export function PersonIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="8" r="3.8" />
      <path d="M4.5 20c.8-3.8 3.8-5.8 7.5-5.8s6.7 2 7.5 5.8" />
    </Svg>
  );
}

export function CrossIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M7 7l10 10M17 7L7 17" />
    </Svg>
  );
}

/**
 * The arc runs counterclockwise and leaves a gap at the upper left, where the arrowhead sits; the
 * last path draws the clock hands.
 */
export function HistoryIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" />
      <path d="M4.5 4.5v3.5H8" />
      <path d="M12 8v4.3l2.8 1.7" />
    </Svg>
  );
}

export function TrashIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4.5 7h15" />
      <path d="M9.5 7V4.5h5V7" />
      <path d="M6.5 7l1 13h9l1-13" />
      <path d="M10.3 10.5v6M13.7 10.5v6" />
    </Svg>
  );
}

/**
 * HistoryIcon's arc and arrowhead mirrored about x = 12, without the hands.
 */
export function ReloadIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path d="M19.5 4.5v3.5H16" />
    </Svg>
  );
}

export function FilterIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 7h16M7 12h10M10 17h4" />
    </Svg>
  );
}

/**
 * The second path folds the corner that the outline cuts from (14, 3.5) to (18, 7.5).
 */
export function ReportFileIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 3.5h8l4 4V20.5H6z" />
      <path d="M14 3.5v4h4" />
      <path d="M9 12h6M9 15.5h6" />
    </Svg>
  );
}
