import {
  ADMIN_PATH,
  CONTACT_PATH,
  EDIT_ADMIN_PATH,
  EDIT_DRIVER_PATH,
  EDIT_PASSENGER_PATH,
  MY_RIDE_PATH,
  RIDE_HISTORY_PATH,
  RIDE_LIST_PATH,
} from "../../../core/routes/paths";
import { UserType } from "../../../shared/records/UserType";

// The first two tabs show the ride list and the current ride in the home page's nested outlet.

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
    { index: 0, label: "Início", path: RIDE_LIST_PATH },
    { index: 1, label: kind === UserType.admin ? "Caronas" : "Minha Carona", path: MY_RIDE_PATH },
    { index: 2, label: "Conversa", path: undefined },
    { index: 3, label: "Perfil", path: undefined },
  ];
}

/** The tab whose outlet shows `path`, if any. */
export function tabOfPath(path: string): number | undefined {
  const trimmed = path.replace(/\/+$/, "");
  if (trimmed === RIDE_LIST_PATH) return 0;
  if (trimmed === MY_RIDE_PATH) return 1;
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
  const items: DrawerItem[] = [{ label: "Histórico de caronas", action: { kind: "push", path: RIDE_HISTORY_PATH } }];
  if (kind === UserType.admin) {
    items.push(
      currentPath.includes("admin")
        ? { label: "Passageiro", action: { kind: "leaveConsole" } }
        : { label: "Administrador ✩", action: { kind: "push", path: ADMIN_PATH } },
    );
  }
  items.push(
    { label: "Fale conosco", action: { kind: "push", path: CONTACT_PATH } },
    { label: "Sair", action: { kind: "logOut" } },
  );
  return items;
}

/** The registration form in which a user of `kind` edits their data. */
export function editProfilePath(kind: UserType | undefined): string {
  switch (kind) {
    case UserType.driver:
      return EDIT_DRIVER_PATH;
    case UserType.passenger:
      return EDIT_PASSENGER_PATH;
    default:
      return EDIT_ADMIN_PATH;
  }
}
