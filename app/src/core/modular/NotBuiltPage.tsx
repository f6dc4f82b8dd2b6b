import type { ComponentChildren } from "preact";

/** Stands in for a screen that has not been built yet; `children` holds a host page's outlet. */
export function NotBuiltPage(props: { name: string; children?: ComponentChildren }) {
  return (
    <main style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
      <p style={{ padding: "16px", margin: 0 }}>{props.name}: tela ainda não construída</p>
      {props.children}
    </main>
  );
}
