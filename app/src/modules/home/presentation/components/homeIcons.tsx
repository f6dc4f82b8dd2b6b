/*
 * Draws the home screens' icons as line paths inside a local `Svg` wrapper, which hands everything
 * on to the shared icon component with its own default stroke width. Each icon passes its props
 * straight through, so whatever the shared component accepts can be set per use.
 */
import { Svg as LineIcon, type IconProps } from "../../../../shared/components/icons";

// The home shell's icons are drawn with a slightly finer line than the shared ones.
function Svg(props: IconProps & { children: Parameters<typeof LineIcon>[0]["children"] }) {
  // The default stands before the spread, so a `strokeWidth` among the props replaces the 2;
  // swapped, callers could no longer change it.
  return <LineIcon strokeWidth={2} {...props} />;
}

export function HouseIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3 11l9-7.5 9 7.5" />
      <path d="M5.5 9.5V20h13V9.5" />
      <path d="M10 20v-5.5h4V20" />
    </Svg>
  );
}

export function CarIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 16.5V12l2-5.5h12l2 5.5v4.5" />
      <path d="M3 16.5h18" />
      <path d="M4 12h16" />
      <circle cx="7.5" cy="18" r="1.6" />
      <circle cx="16.5" cy="18" r="1.6" />
    </Svg>
  );
}

export function ChatIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 5h16v11H9l-5 4z" />
    </Svg>
  );
}

export function PersonIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c1-4.5 4.2-6.5 8-6.5s7 2 8 6.5" />
    </Svg>
  );
}

export function MenuIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 6.5h16M4 12h16M4 17.5h16" />
    </Svg>
  );
}

export function PlusIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 5v14M5 12h14" />
    </Svg>
  );
}
