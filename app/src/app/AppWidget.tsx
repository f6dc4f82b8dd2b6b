import { useEffect, useLayoutEffect, useState } from "preact/hooks";
import { LightTextTheme } from "../core/constants/customTextTheme";
import { DefaultStyle } from "../core/constants/defaultStyle";
import { Metadata } from "../core/constants/metadata";
import type { Injector } from "../core/modular/Injector";
import { ModularProvider } from "../core/modular/ModularContext";
import type { Router } from "../core/modular/Router";
import { RouterView } from "../core/modular/RouterView";
import { LoadingDialogImpl } from "../shared/overlay/LoadingDialogImpl";
import { Overlay } from "../shared/overlay/Overlay";
import { OverlayHost } from "../shared/overlay/OverlayHost";
import { frameSize, ScreenContext, screenUnits, screenVariables, type ScreenUnits } from "../styles/screen";
import { themeVariables } from "../styles/themeVariables";
import styles from "./AppWidget.module.css";

// The light scheme is always in force, whatever the system setting.
const THEME = themeVariables(DefaultStyle.currentTheme({ brightness: "light" }), LightTextTheme);

function currentUnits(): ScreenUnits {
  const frame = frameSize(window.innerWidth, window.innerHeight);
  return screenUnits(frame.width, frame.height);
}

function setVariables(target: HTMLElement, variables: Record<string, string>): void {
  for (const [name, value] of Object.entries(variables)) target.style.setProperty(name, value);
}

/** The root view: the phone frame, the pages of the router, and the overlay layer above them. */
export function AppWidget(props: { injector: Injector; router: Router }) {
  const { injector, router } = props;
  const [units, setUnits] = useState(currentUnits);

  useEffect(() => {
    document.title = injector.get(Metadata).appName;
    setVariables(document.documentElement, THEME);
    const resize = () => setUnits(currentUnits());
    window.addEventListener("resize", resize);
    return () => window.removeEventListener("resize", resize);
  }, [injector]);

  // The units go on the root element too, so style sheets and helpers outside the frame see them.
  useLayoutEffect(() => {
    setVariables(document.documentElement, screenVariables(units));
  }, [units]);

  return (
    <ModularProvider injector={injector} router={router}>
      <ScreenContext.Provider value={units}>
        <div class={styles.frame}>
          <RouterView />
          <OverlayHost overlay={injector.get(Overlay)} loading={injector.get(LoadingDialogImpl)} />
        </div>
      </ScreenContext.Provider>
    </ModularProvider>
  );
}
