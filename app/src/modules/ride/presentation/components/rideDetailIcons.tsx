/*
 * Line icons for the ride details, drawn as fixed shapes inside the shared Svg wrapper, which
 * receives the caller's props unchanged. The shapes keep within a 24 by 24 square: the cancel
 * circle, for example, spans 2.5 to 21.5.
 */
import { Svg as Icon, type IconProps } from "../../../../shared/components/icons";

/** A car seat, seen from the side. */
export function SeatIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M7 3.5h3.5l1.5 9h5.5a2 2 0 0 1 2 2V17H8.5z" />
      <path d="M8.5 17l-1 3.5M17.5 17l1 3.5" />
    </Icon>
  );
}

export function EditIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 20h4L19 9l-4-4L4 16z" />
      <path d="M13.5 6.5l4 4" />
    </Icon>
  );
}

export function ArrowForwardIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 12h15M13 6l6 6-6 6" />
    </Icon>
  );
}

export function CancelCircleIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" />
    </Icon>
  );
}
