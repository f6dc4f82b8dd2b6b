import type { FormScreen } from "../RegistrationFormController";

/** The parts of the router a form's screen needs. */
export interface ScreenRouter {
  readonly canPop: boolean;
  readonly paths: readonly string[];
  pop(): unknown;
  navigate(path: string): unknown;
}

/** The form's screen on the router: closing pops it, or starts over when nothing is beneath. */
export function formScreen(router: ScreenRouter): FormScreen {
  return {
    close: () => void (router.canPop ? router.pop() : router.navigate("/")),
    get paths() {
      return router.paths;
    },
  };
}
