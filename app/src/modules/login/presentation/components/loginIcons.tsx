/** The Google mark drawn in one colour (it takes the text colour). */
export function GoogleLogoIcon({ size = 38 }: { size?: number }) {
  // The paths are drawn on a 24-unit grid and size only scales them: at the default 38, one unit
  // is about 1.58 pixels. The icon is hidden from screen readers, so the control around it needs
  // its own label.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      <path d="M21.6 12.23c0-.68-.06-1.36-.18-2.02H12v3.83h5.38a4.6 4.6 0 0 1-2 3.02v2.5h3.24c1.9-1.75 2.98-4.33 2.98-7.33z" />
      <path d="M12 22c2.7 0 4.97-.9 6.62-2.43l-3.24-2.5c-.9.6-2.05.96-3.38.96-2.6 0-4.8-1.76-5.59-4.12H3.07v2.58A10 10 0 0 0 12 22z" />
      <path d="M6.41 13.9a6 6 0 0 1 0-3.8V7.52H3.07a10 10 0 0 0 0 8.96l3.34-2.58z" />
      <path d="M12 5.98c1.47 0 2.8.5 3.84 1.5l2.87-2.88A9.64 9.64 0 0 0 12 2a10 10 0 0 0-8.93 5.52l3.34 2.58C7.2 7.74 9.4 5.98 12 5.98z" />
    </svg>
  );
}

/** A group of people. */
export function GroupIcon({ size = 32 }: { size?: number }) {
  // The front body ends at x 15.5 and the one behind starts past 16.4; that gap keeps the two
  // people apart in a single colour.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      <circle cx="9" cy="8" r="3.2" />
      <circle cx="17" cy="9" r="2.5" />
      <path d="M2.5 19c0-3.3 2.9-5.5 6.5-5.5s6.5 2.2 6.5 5.5v1h-13v-1z" />
      <path d="M16.4 13.6c2.9.1 5.1 1.9 5.1 4.6v1.8h-4.5v-1c0-2-.2-3.8-.6-5.4z" />
    </svg>
  );
}

/** A bus. */
export function BusIcon({ size = 32 }: { size?: number }) {
  // The window and wheels run in the opposite direction to the body outline, so the default
  // nonzero fill rule leaves them as holes. Reversing them would fill them in.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      <path d="M4 16c0 .88.39 1.67 1 2.22V20a1 1 0 0 0 1 1h1a1 1 0 0 0 1-1v-1h8v1a1 1 0 0 0 1 1h1a1 1 0 0 0 1-1v-1.78c.61-.55 1-1.34 1-2.22V6c0-3.5-3.58-4-8-4s-8 .5-8 4v10zm3.5 1a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm9 0a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zM18 11H6V6h12v5z" />
    </svg>
  );
}
