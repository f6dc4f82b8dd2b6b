import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";

/**
 * A component loaded with a dynamic `import()` on first render, so its code is its own chunk.
 * Shows nothing until the chunk is in.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  return function LazyPage(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (component) return;
      let live = true;
      loading ??= load().then((value) => (loaded = value));
      void loading.then((value) => live && setComponent(() => value));
      return () => {
        live = false;
      };
    }, [component]);
    const Component = component;
    return Component ? <Component {...props} /> : null;
  };
}
