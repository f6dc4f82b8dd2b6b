import type { ComponentChildren } from "preact";

function Icon({ size = 24, children }: { size?: number; children: ComponentChildren }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2.2"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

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

/** A five-point star, filled to `fill` (0 to 1) from the left. */
export function StarIcon({ fill, size = 16, id }: { fill: number; size?: number; id: string }) {
  const path = "M12 2.5l2.9 6 6.6.8-4.9 4.5 1.3 6.5L12 17l-5.9 3.3 1.3-6.5-4.9-4.5 6.6-.8z";
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={id}>
          <stop offset={fill} stop-color="currentColor" />
          <stop offset={fill} stop-color="transparent" />
        </linearGradient>
      </defs>
      <path d={path} fill={`url(#${id})`} stroke="currentColor" stroke-width="1.4" />
    </svg>
  );
}
