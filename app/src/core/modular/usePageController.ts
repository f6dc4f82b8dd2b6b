import { useEffect, useState } from "preact/hooks";
import type { Resolver } from "./Bind";
import { useInjector } from "./ModularContext";

/**
 * The controller of a screen about one thing of its own (one ride, one invitation, one ride
 * form, one contact message): built once for the page's life by `create`, from the injector's
 * instances and the page's own callbacks, and disposed (when it can be) as the page leaves.
 * Every other screen takes its module's shared controller with `useInject`.
 *
 * With `afterMount` it is built once the page is on screen, for a controller whose first step
 * may already navigate; until then the page gets `undefined`.
 */
export function usePageController<T extends object>(create: (inject: Resolver) => T): T;
export function usePageController<T extends object>(
  create: (inject: Resolver) => T,
  options: { afterMount: true },
): T | undefined;
export function usePageController<T extends object>(
  create: (inject: Resolver) => T,
  options: { afterMount?: boolean } = {},
): T | undefined {
  const injector = useInjector();
  const [built, setBuilt] = useState<T | undefined>(() => (options.afterMount ? undefined : create(injector)));
  useEffect(() => {
    // Built once: a page is opened for one thing, and its controller lives as long as it does.
    const controller = built ?? create(injector);
    if (built === undefined) setBuilt(controller);
    return () => (controller as { dispose?: () => void }).dispose?.();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- built once for the page's life, on purpose
  }, []);
  return built;
}
