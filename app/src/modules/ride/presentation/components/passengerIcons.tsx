/*
 * Line icons that draw fixed shapes inside the shared Svg wrapper and pass their props on to it
 * unchanged, so a change to the wrapper affects all of them at once.
 */
import { Svg, type IconProps } from "../../../../shared/components/icons";

export function PersonAddIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 19.5c.8-3.4 3.4-5.5 6.5-5.5s5.7 2.1 6.5 5.5M18.5 8v6M15.5 11h6" />
    </Svg>
  );
}

export function StarIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z" />
    </Svg>
  );
}

export function ChatIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4.5 5.5h15v10h-9l-4.5 3.5v-3.5h-1.5z" />
    </Svg>
  );
}
