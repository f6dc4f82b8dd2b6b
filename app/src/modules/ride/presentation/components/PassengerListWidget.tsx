import { observer } from "../../../../core/reactive/observer";
import { useContext, useEffect, useRef, useState } from "preact/hooks";
import { useInject } from "../../../../core/modular/ModularContext";
import { browserTimers, type Timers } from "../../../../core/timers/Timers";
import { IUserSearchRepository } from "../../../../shared/auth/interfaces/IUserSearchRepository";
import { PassengerModel } from "../../../../shared/records/PassengerModel";
import type { PassengerVacancyModel } from "../../../../shared/records/PassengerVacancyModel";
import type { UserModel } from "../../../../shared/records/UserModel";
import { UserType } from "../../../../shared/records/UserType";
import { BigButtonWidget } from "../../../../shared/components/BigButtonWidget";
import { CloseIcon } from "../../../../shared/components/icons";
import { DialogScope } from "../../../../shared/overlay/DialogScope";
import { Overlay } from "../../../../shared/overlay/Overlay";
import { UserSearch } from "../../../../shared/overlay/userSearch/UserSearch";
import { AuthStore } from "../../../../shared/stores/AuthStore";
import { ChatIcon, PersonAddIcon, StarIcon } from "./passengerIcons";
import { PassengerListController, type ChangePassenger } from "./PassengerListController";
import { StarsWidget } from "./StarsWidget";
import styles from "./PassengerListWidget.module.css";
import { photoSrc } from "./rideDetailText";

/** A press held this long on a row asks to take the passenger off. */
export const ROW_LONG_PRESS_MS = 500;
/** A press that moves further than this is a scroll. */
const SLOP_PX = 10;

export interface PassengerListWidgetProps {
  /** The ride has a `finishedAt`. */
  rideFinished: boolean;
  /** The ride's passengers, in the backend's order. */
  passengers: readonly UserModel[];
  /** Seats taken by each passenger, matched by id. */
  passengerVacancies: readonly PassengerVacancyModel[];
  /** Seats still free on the ride. */
  availableVacancies: number;
  onChangePassenger: ChangePassenger;
  onClickOpenChat?: (userId: string) => void;
  /** The ride's driver looks: the star of each accepted passenger of a finished ride rates them. */
  canRate?: boolean;
  /** The star of a passenger of a finished ride: opens the rating card. */
  onOpenRating?: (passenger: UserModel) => void;
  /** The clock of the long press; the browser's unless a test hands in another. */
  timers?: Timers;
}

export const PassengerListSheet = {
  /**
   * Opens the passenger sheet from the bottom edge; completes when it closes. Props given as a
   * function are read as the sheet draws, so the observables they read redraw the open sheet.
   */
  show(overlay: Overlay, props: PassengerListWidgetProps | (() => PassengerListWidgetProps)): Promise<void> {
    const read = typeof props === "function" ? props : () => props;
    return overlay.showSheet<void>(() => <LivePassengerList read={read} />, "Passageiros").then(() => undefined);
  },
};

const LivePassengerList = observer(function LivePassengerList({ read }: { read: () => PassengerListWidgetProps }) {
  return <PassengerListWidget {...read()} />;
});

/**
 * The sheet of a ride's passengers: their seats, the rating star of a finished ride, and for
 * drivers and administrators adding a passenger by search and taking one off by a long press.
 */
export const PassengerListWidget = observer(function PassengerListWidget(props: PassengerListWidgetProps) {
  const scope = useContext(DialogScope);
  const auth = useInject(AuthStore);
  const overlay = useInject(Overlay);
  const search = useInject(IUserSearchRepository);
  const close = () => scope?.close(undefined);
  const [controller] = useState(
    () =>
      new PassengerListController({
        auth,
        overlay,
        searchPassenger: () => UserSearch.show(overlay, search, UserType.passenger),
        close,
      }),
  );
  const canManage = controller.canManage;
  const empty = props.passengers.length === 0;
  const add = () => void controller.addPassenger(props.availableVacancies, props.onChangePassenger);

  return (
    <div class={styles.sheet}>
      <div class={styles.header}>
        <button type="button" class={styles.icon} aria-label="Fechar" title="Fechar" onClick={close}>
          <CloseIcon size={24} />
        </button>
        <h2 class={styles.title} id={scope?.titleId}>
          Passageiros
        </h2>
        {canManage && !empty ? (
          <button
            type="button"
            class={`${styles.icon} ${styles.add}`}
            aria-label="Adicionar passageiro"
            title="Adicionar passageiro"
            onClick={add}
          >
            <PersonAddIcon size={26} />
          </button>
        ) : (
          <span class={styles.icon} aria-hidden="true" />
        )}
      </div>
      {empty && (
        // With nobody on the ride yet, the sheet says so and the driver's add button comes to the middle.
        <div class={styles.empty}>
          <p class={styles.emptyText}>Nenhum passageiro ainda</p>
          {canManage && (
            <BigButtonWidget title="Adicionar passageiro" icon={<PersonAddIcon size={24} />} onPressed={add} />
          )}
        </div>
      )}
      <ul class={styles.list} aria-label="Passageiros da carona">
        {props.passengers.map((passenger, index) => (
          <PassengerRow
            key={passenger.id ?? `row-${index}`}
            passenger={passenger}
            claim={props.passengerVacancies.find((claim) => claim.id === passenger.id)}
            rideFinished={props.rideFinished}
            canManage={canManage}
            onLongPress={() => void controller.removePassenger(passenger, props.onChangePassenger)}
            onChat={(id) => {
              close();
              props.onClickOpenChat?.(id);
            }}
            onRate={props.canRate === false ? undefined : () => props.onOpenRating?.(passenger)}
            timers={props.timers ?? browserTimers}
          />
        ))}
      </ul>
    </div>
  );
});

interface Press {
  x: number;
  y: number;
  timer?: unknown;
  fired: boolean;
}

function PassengerRow({
  passenger,
  claim,
  rideFinished,
  canManage,
  onLongPress,
  onChat,
  onRate,
  timers,
}: {
  passenger: UserModel;
  claim: PassengerVacancyModel | undefined;
  rideFinished: boolean;
  canManage: boolean;
  onLongPress: () => void;
  onChat: (id: string) => void;
  onRate: (() => void) | undefined;
  timers: Timers;
}) {
  const press = useRef<Press>(undefined);
  // A row that leaves mid-press leaves no timer behind.
  useEffect(() => () => timers.clearTimeout(press.current?.timer), [timers]);

  const data = passenger.userData;
  // A record of another kind is not a passenger of this list.
  if (data !== undefined && !(data instanceof PassengerModel)) return <li class={styles.emptyRow} />;

  const endPress = () => {
    timers.clearTimeout(press.current?.timer);
    const fired = press.current?.fired ?? false;
    press.current = undefined;
    return fired;
  };
  const longPress = canManage
    ? {
        onPointerDown: (event: PointerEvent) => {
          if (event.button !== 0 || (event.target as Element | null)?.closest?.("button")) return;
          const state: Press = { x: event.clientX, y: event.clientY, fired: false };
          state.timer = timers.setTimeout(() => {
            state.fired = true;
            onLongPress();
          }, ROW_LONG_PRESS_MS);
          press.current = state;
        },
        onPointerMove: (event: PointerEvent) => {
          const state = press.current;
          if (state && Math.hypot(event.clientX - state.x, event.clientY - state.y) > SLOP_PX) endPress();
        },
        onPointerUp: endPress,
        onPointerCancel: endPress,
        onContextMenu: (event: MouseEvent) => {
          // A touch held down, a right click or the menu key; the timer may have fired already.
          event.preventDefault();
          if (!endPress()) onLongPress();
        },
      }
    : {};

  const id = passenger.id;
  let trailing = null;
  if (id !== undefined && rideFinished && claim !== undefined && onRate !== undefined) {
    trailing = (
      <button type="button" class={`${styles.icon} ${styles.star}`} aria-label="Avaliar passageiro" onClick={onRate}>
        <StarIcon size={26} />
      </button>
    );
  } else if (id !== undefined && !rideFinished && canManage) {
    trailing = (
      <button type="button" class={styles.icon} aria-label="Conversar" onClick={() => onChat(id)}>
        <ChatIcon size={24} />
      </button>
    );
  }

  return (
    <li class={styles.row} tabIndex={canManage ? 0 : undefined} {...longPress}>
      <img class={styles.photo} src={photoSrc(data?.profileImageData)} alt="" />
      <span class={styles.name}>
        {passenger.name ?? ""}
        {(data?.avaliation ?? 0) > 0 && (
          <span class={styles.rating}>
            <StarsWidget rating={data!.avaliation!} size={14} color="var(--color-primary)" />
          </span>
        )}
      </span>
      <span class={styles.seats}>Vaga(s): {claim?.vacancies ?? 1}</span>
      {trailing}
    </li>
  );
}
