import { createContext, type ComponentChildren } from "preact";
import { useContext, useState } from "preact/hooks";
import type { Token } from "./InjectionToken";
import type { Injector } from "./Injector";
import type { Router } from "./Router";

interface Modular {
  readonly injector: Injector;
  readonly router: Router;
}

const ModularContext = createContext<Modular | undefined>(undefined);

/** Makes the injector and the router reachable from every component below. */
export function ModularProvider(props: { injector: Injector; router: Router; children: ComponentChildren }) {
  const [value] = useState<Modular>(() => ({ injector: props.injector, router: props.router }));
  return <ModularContext.Provider value={value}>{props.children}</ModularContext.Provider>;
}

function useModular(): Modular {
  const modular = useContext(ModularContext);
  if (!modular) throw new Error("useInject and useRouter need a ModularProvider above them");
  return modular;
}

/**
 * The binding for `token`, taken once when the component mounts: a binding that is new each
 * time gives this component its own instance for its whole life.
 */
export function useInject<T>(token: Token<T>): T {
  const { injector } = useModular();
  const [instance] = useState(() => injector.get(token));
  return instance;
}

export function useInjector(): Injector {
  return useModular().injector;
}

export function useRouter(): Router {
  return useModular().router;
}
