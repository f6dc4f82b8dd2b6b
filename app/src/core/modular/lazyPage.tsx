import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";

/**
 * A component loaded with a dynamic `import()` on first render, so its code is its own chunk.
 * Shows nothing until the chunk is in.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload(): Promise<unknown> } {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  /** Fetches the chunk ahead of the first render; a failed fetch is tried again on the next call. */
  const preload = () =>
    (loading ??= load().then(
      (value) => (loaded = value),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return Object.assign(
    function LazyPage(props: P) {
      const [component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
      useEffect(() => {
        if (component) return;
        let live = true;
        void preload().then(
          (value) => live && setComponent(() => value),
          () => undefined,
        );
        return () => {
          live = false;
        };
      }, [component]);
      const Component = component;
      return Component ? <Component {...props} /> : null;
    },
    { preload },
  );
}
