/*
 * Draws the app's line icons as inline SVG. Each icon component passes its props to `Svg`, which
 * sets the 24-unit frame and the stroke style that the shapes inherit, so an icon holds only its
 * geometry. The strokes use `currentColor`, so an icon is recoloured through the CSS `color`
 * around it. The components' `index.ts` re-exports this module with `export *`, so a new export
 * here joins that public surface and its name must not clash there.
 */
import type { CSSProperties, JSX } from "preact";

/** Small line icons drawn for this app; they take the text colour of where they stand. */
export type IconProps = { size?: number | string; class?: string; style?: CSSProperties };

/** The 24-unit frame every line icon of the app is drawn in. */
export function Svg({
  size = 24,
  class: className,
  style,
  strokeWidth = 2.2,
  children,
}: IconProps & { strokeWidth?: number; children: JSX.Element[] | JSX.Element }) {
  // The drawing is hidden from assistive technology, so a control that holds only an icon needs
  // its own accessible name. Width and stroke scale together: at size 28 the default stroke is 2.2
  // × 28 / 24, about 2.6 pixels.
  return (
    <svg
      class={className}
      style={style}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width={strokeWidth}
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function CheckCircleIcon(props: IconProps) {
  // The stroke adds 1.1 units outside the radius of 9.5, so the ring reaches 10.6 from the centre
  // and stays inside the frame's 12.
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M7.5 12.5l3 3 6-6.5" />
    </Svg>
  );
}

/** The ring of `CheckCircleIcon` without its tick: a check not (yet) passed. */
export function EmptyCircleIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9.5" />
    </Svg>
  );
}

export function WarningIcon(props: IconProps) {
  // The dot sets its own `fill` because the frame's `fill="none"` would otherwise leave a hollow
  // ring.
  return (
    <Svg {...props}>
      <path d="M12 3L2.5 20h19z" />
      <path d="M12 9.5v5" />
      <circle cx="12" cy="17.3" r="0.6" fill="currentColor" />
    </Svg>
  );
}

export function ReportIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M8.3 2.5h7.4l5.8 5.8v7.4l-5.8 5.8H8.3l-5.8-5.8V8.3z" />
      <path d="M12 7.5v5.5" />
      <circle cx="12" cy="16.5" r="0.6" fill="currentColor" />
    </Svg>
  );
}

export function HelpIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M9.3 9.3a2.8 2.8 0 1 1 4 2.5c-.8.4-1.3 1-1.3 1.9v.5" />
      <circle cx="12" cy="17.2" r="0.6" fill="currentColor" />
    </Svg>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 6l12 12M18 6L6 18" />
    </Svg>
  );
}

export function EyeIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M1.5 12S5.5 5 12 5s10.5 7 10.5 7-4 7-10.5 7S1.5 12 1.5 12z" />
      <circle cx="12" cy="12" r="3" />
    </Svg>
  );
}

export function EyeOffIcon(props: IconProps) {
  // Repeats the outline of `EyeIcon` under the slash; change both together, or the picture jumps
  // when one replaces the other.
  return (
    <Svg {...props}>
      <path d="M1.5 12S5.5 5 12 5s10.5 7 10.5 7-4 7-10.5 7S1.5 12 1.5 12z" />
      <circle cx="12" cy="12" r="3" />
      <path d="M3 3l18 18" />
    </Svg>
  );
}

export function LockIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V7a4 4 0 0 1 8 0v4" />
    </Svg>
  );
}

export function ArrowBackIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M20 12H4.5M11 5l-7 7 7 7" />
    </Svg>
  );
}

export function ChevronLeftIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M15 4.5L7.5 12l7.5 7.5" />
    </Svg>
  );
}

export function ChevronRightIcon(props: IconProps) {
  // `ChevronLeftIcon` mirrored about x = 12: 15 becomes 9 and 7.5 becomes 16.5.
  return (
    <Svg {...props}>
      <path d="M9 4.5l7.5 7.5L9 19.5" />
    </Svg>
  );
}

export function PencilIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 20l4.2-1 10.6-10.6a2.1 2.1 0 0 0-3-3L5.2 16 4 20z" />
      <path d="M14.2 6.8l3 3" />
    </Svg>
  );
}

export function UploadIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 15.5V4.5M7.5 9L12 4.5 16.5 9" />
      <path d="M4.5 15v3.5a1.5 1.5 0 0 0 1.5 1.5h12a1.5 1.5 0 0 0 1.5-1.5V15" />
    </Svg>
  );
}
