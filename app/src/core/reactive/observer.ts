import { Reaction } from "mobx";
import type { ComponentChild, FunctionComponent } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";

/**
 * Makes a component render again whenever an observable it read while rendering changes, and
 * stop watching once it unmounts. Built on Preact's own hooks so the first screen needs neither
 * a React binding of MobX nor the React compatibility layer under it.
 */
export function observer<P>(component: FunctionComponent<P>): FunctionComponent<P> {
  const name = component.displayName ?? component.name;
  function Observer(props: P, context?: unknown): ComponentChild {
    const [, setRound] = useState(0);
    const reaction = useRef<Reaction | null>(null);
    reaction.current ??= new Reaction(`observer(${name})`, () => setRound((round) => round + 1));
    // A layout effect runs in the same commit as the first render, so its cleanup is in place even
    // when the component unmounts before the browser gets to run passive effects.
    useLayoutEffect(
      () => () => {
        reaction.current?.dispose();
        reaction.current = null;
      },
      [],
    );
    let rendered: ComponentChild = null;
    let failure: { error: unknown } | undefined;
    // The render runs inside the reaction, so what it reads is what it watches; an error thrown
    // while rendering still reaches the nearest error boundary.
    reaction.current.track(() => {
      try {
        rendered = component(props as P & { children?: ComponentChild }, context);
      } catch (error) {
        failure = { error };
      }
    });
    if (failure) throw failure.error;
    return rendered;
  }
  Observer.displayName = name;
  return Observer;
}
