/*
 * Builds the three kinds of list row on top of UserTileWidget, each with its own text lines and
 * buttons. Buttons call the page's shared actions with the row's user, and the controller is read
 * only to decide which buttons appear or are disabled. Each row is an observer wrapped in memo:
 * sameTile decides whether new props matter, while controller state is read inside the row.
 */
import { observer } from "../../../../../core/reactive/observer";
import { memo } from "preact/compat";
import type { UserModel } from "../../../../../shared/records/UserModel";
import type { AdminController } from "../AdminController";
import { CrossIcon, HistoryIcon, PersonIcon, TrashIcon } from "./adminIcons";
import { driverLines, memberSinceLine, tileSignature } from "./tileLines";
import { TileButton, UserTileWidget } from "./UserTileWidget";

/** What the rows' buttons do; one object for the whole page, so rows can skip redrawing. */
export interface TileActions {
  openProfile(user: UserModel): void;
  openHistory(driver: UserModel): void;
  removeDriver(driver: UserModel): void;
  deleteDriver(driver: UserModel): void;
  deleteAdmin(admin: UserModel): void;
}

/**
 * All three rows take the same props, so a single comparison can serve them.
 */
export interface TileProps {
  user: UserModel;
  controller: AdminController;
  actions: TileActions;
}

/**
 * Reloaded lists bring new record objects, so identity is only the quick check and the signature
 * decides. If a driver's accepted seats go from 3 to 4, the "Passageiros levados" line changes,
 * the signatures differ and the row is drawn again. Anything more that a row shows of its user
 * must also enter tileSignature, or the row would keep the old text after a reload.
 */
function sameTile(before: TileProps, after: TileProps): boolean {
  return (
    before.controller === after.controller &&
    before.actions === after.actions &&
    (before.user === after.user || tileSignature(before.user) === tileSignature(after.user))
  );
}

/** A passenger: since when, and their profile. */
export const PassengerTileWidget = memo(
  observer(function PassengerTileWidget({ user, actions }: TileProps) {
    return (
      <UserTileWidget
        user={user}
        lines={[memberSinceLine(user)]}
        buttons={
          <TileButton label="Ver perfil" onClick={() => actions.openProfile(user)}>
            <PersonIcon size={18} />
          </TileButton>
        }
      />
    );
  }),
  sameTile,
);

/** An administrator: since when, the profile, and deletion (never of oneself). */
export const AdminTileWidget = memo(
  observer(function AdminTileWidget({ user, controller, actions }: TileProps) {
    // Without the undefined check, a record with no id would equal a signed-in user with no id,
    // and its delete button would vanish.
    const own = user.id !== undefined && user.id === controller.user?.id;
    return (
      <UserTileWidget
        user={user}
        lines={[memberSinceLine(user)]}
        buttons={
          <>
            <TileButton label="Ver perfil" onClick={() => actions.openProfile(user)}>
              <PersonIcon size={18} />
            </TileButton>
            {!own && (
              <TileButton
                label="Excluir administrador"
                disabled={controller.isBusy(user)}
                onClick={() => actions.deleteAdmin(user)}
              >
                <TrashIcon size={18} />
              </TileButton>
            )}
          </>
        }
      />
    );
  }),
  sameTile,
);

/**
 * A driver: the day's rides and passengers, the profile, the removal from one's own list (a
 * regular administrator's only), the ride history and the account's deletion.
 */
export const DriverTileWidget = memo(
  observer(function DriverTileWidget({ user, controller, actions }: TileProps) {
    // Read here and not passed as a prop, since sameTile does not compare it. One flag disables
    // both the removal and the deletion, so neither can be started while the controller reports
    // this driver as busy.
    const busy = controller.isBusy(user);
    return (
      <UserTileWidget
        user={user}
        lines={driverLines(user)}
        buttons={
          <>
            <TileButton label="Ver perfil" onClick={() => actions.openProfile(user)}>
              <PersonIcon size={18} />
            </TileButton>
            {!controller.isSuperAdmin && (
              <TileButton label="Remover da minha lista" disabled={busy} onClick={() => actions.removeDriver(user)}>
                <CrossIcon size={18} />
              </TileButton>
            )}
            <TileButton label="Histórico de caronas" onClick={() => actions.openHistory(user)}>
              <HistoryIcon size={18} />
            </TileButton>
            <TileButton label="Excluir motorista" disabled={busy} onClick={() => actions.deleteDriver(user)}>
              <TrashIcon size={18} />
            </TileButton>
          </>
        }
      />
    );
  }),
  sameTile,
);
