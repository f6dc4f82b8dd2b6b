import { createContext } from "preact";
import { useContext, useMemo } from "preact/hooks";
import { observer } from "../reactive/observer";
import type { Injector } from "./Injector";
import { useInjector, useRouter } from "./ModularContext";
import type { RouteMatch } from "./RouteMatch";
import type { StackEntry } from "./Router";
import styles from "./RouterView.module.css";

interface OutletLevel {
  readonly route: RouteMatch;
  readonly level: number;
}

const OutletContext = createContext<OutletLevel | undefined>(undefined);

function PageLevel(props: { injector: Injector; route: RouteMatch; level: number }) {
  const { injector, route, level } = props;
  const page = route.pages[level];
  // Built once per route, so a page's arguments (and bindings it is given) stay put across renders.
  const content = useMemo(() => page.page({ route, inject: (token) => injector.get(token) }), [injector, route, page]);
  return <OutletContext.Provider value={{ route, level: level + 1 }}>{content}</OutletContext.Provider>;
}

function StackPage(props: { injector: Injector; entry: StackEntry; top: boolean }) {
  const { injector, entry, top } = props;
  const animation = entry.pushed ? (entry.route.transition === "bottomToTop" ? styles.bottomToTop : styles.pushed) : "";
  return (
    // A covered page stays mounted but out of reach: not shown, not read, not focusable.
    <section class={`${styles.page} ${animation}`} hidden={!top} aria-hidden={!top} inert={!top}>
      <PageLevel injector={injector} route={entry.route} level={0} />
    </section>
  );
}

/** Draws the navigation stack: the top page visible, the pages below kept mounted but hidden. */
export const RouterView = observer(function RouterView() {
  const router = useRouter();
  const injector = useInjector();
  const stack = router.stack;
  return (
    <div class={styles.stack}>
      {stack.map((entry, i) => (
        <StackPage key={entry.key} injector={injector} entry={entry} top={i === stack.length - 1} />
      ))}
    </div>
  );
});

/** Inside a host page (the home page), shows the page of the nested route, or nothing. */
export function RouterOutlet() {
  const outlet = useContext(OutletContext);
  const injector = useInjector();
  if (!outlet || outlet.level >= outlet.route.pages.length) return null;
  return <PageLevel injector={injector} route={outlet.route} level={outlet.level} />;
}
