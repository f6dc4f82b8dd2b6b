import type { PageBuilder } from "../core/modular/Module";
import { RouterOutlet } from "../core/modular/RouterView";

/**
 * A route entry for tests that need some page at a path: a heading with `name`, then the route's
 * params and query, one per line; `outlet` makes it a host page whose nested routes show below.
 */
export function placeholderPage(name: string, options: { outlet?: boolean } = {}): PageBuilder {
  return ({ route }) => (
    <main>
      <h1>{name}</h1>
      {[...Object.entries(route.params), ...Object.entries(route.query)].map(([key, value]) => (
        <p key={key}>{`${key}: ${value}`}</p>
      ))}
      {options.outlet ? <RouterOutlet /> : null}
    </main>
  );
}
