import type { ComponentChildren } from "preact";
import type { PageBuilder } from "./Module";
import { RouterOutlet } from "./RouterView";

/**
 * Stands in for a screen that has not been built yet. It lists the route's arguments, so a
 * route can be checked before its screen exists; `children` holds a host page's outlet.
 */
export function NotBuiltPage(props: { name: string; details?: string[]; children?: ComponentChildren }) {
  return (
    <main style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
      <h1 style={{ padding: "16px", margin: 0, fontSize: "1rem" }}>{props.name}: tela ainda não construída</h1>
      {props.details?.map((detail) => (
        <p key={detail} style={{ padding: "0 16px", margin: "4px 0" }}>
          {detail}
        </p>
      ))}
      {props.children}
    </main>
  );
}

/** The route entry of a screen not built yet; `outlet` for a host page whose nested routes must work. */
export function notBuilt(name: string, options: { outlet?: boolean } = {}): PageBuilder {
  return ({ route }) => {
    const details = [
      ...Object.entries(route.params).map(([key, value]) => `${key}: ${value}`),
      ...Object.entries(route.query).map(([key, value]) => `${key}: ${value}`),
    ];
    return (
      <NotBuiltPage name={name} details={details}>
        {options.outlet ? <RouterOutlet /> : null}
      </NotBuiltPage>
    );
  };
}
