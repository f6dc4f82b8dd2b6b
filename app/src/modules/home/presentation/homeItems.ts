import { UserType } from "../../../shared/records/UserType";

/** The ride routes the first two tabs show in the home page's nested outlet. */
export const RIDE_LIST_TAB_PATH = "/home/ride/all_rides";
export const MY_RIDE_TAB_PATH = "/home/ride/my_ride";

/** One item of the bottom bar, in tab order. */
export interface TabItem {
  readonly index: number;
  readonly label: string;
  /** The path the stack is replaced with when the tab is chosen; none for tabs outside the outlet. */
  readonly path: string | undefined;
}

/** The four tabs for a user of `kind`; only the second label depends on it. */
export function tabItems(kind: UserType | undefined): TabItem[] {
  return [
    { index: 0, label: "Início", path: RIDE_LIST_TAB_PATH },
    { index: 1, label: kind === UserType.admin ? "Caronas" : "Minha Carona", path: MY_RIDE_TAB_PATH },
    { index: 2, label: "Conversa", path: undefined },
    { index: 3, label: "Perfil", path: undefined },
  ];
}

/** The tab whose outlet shows `path`, if any. */
export function tabOfPath(path: string): number | undefined {
  const trimmed = path.replace(/\/+$/, "");
  if (trimmed === RIDE_LIST_TAB_PATH) return 0;
  if (trimmed === MY_RIDE_TAB_PATH) return 1;
  return undefined;
}

/** Everyone but passengers publishes rides, so they get the docked "+" button. */
export function showsAddRideButton(kind: UserType | undefined): boolean {
  return kind !== UserType.passenger;
}

/** What a drawer row does. */
export type DrawerAction =
  | { readonly kind: "push"; readonly path: string }
  /** Leaves the administrator console for the screens beneath it. */
  | { readonly kind: "leaveConsole" }
  | { readonly kind: "logOut" };

export interface DrawerItem {
  readonly label: string;
  readonly action: DrawerAction;
}

/** The drawer rows for a user of `kind`, with the router on `currentPath`. */
export function drawerItems(kind: UserType | undefined, currentPath: string): DrawerItem[] {
  const items: DrawerItem[] = [{ label: "Histórico de caronas", action: { kind: "push", path: "/ride/history" } }];
  if (kind === UserType.admin) {
    items.push(
      currentPath.includes("admin")
        ? { label: "Passageiro", action: { kind: "leaveConsole" } }
        : { label: "Administrador ✩", action: { kind: "push", path: "/home/admin/" } },
    );
  }
  items.push(
    { label: "Fale conosco", action: { kind: "push", path: "/home/contact" } },
    { label: "Sair", action: { kind: "logOut" } },
  );
  return items;
}

/** The registration form in which a user of `kind` edits their data. */
export function editProfilePath(kind: UserType | undefined): string {
  switch (kind) {
    case UserType.driver:
      return "/login/edit_driver_form";
    case UserType.passenger:
      return "/login/edit_passenger_form";
    default:
      return "/login/edit_admin_form";
  }
}
