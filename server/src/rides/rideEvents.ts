import type { UserRow, UserStore } from "../accounts/userStore.js";
import type { PushMessage, PushService } from "../push/PushService.js";
import { localFields } from "../time/serviceTime.js";
import type { RideRow } from "./rideStore.js";

/** The `kind` data key of a ride event, beside invitations and other messages on the push stream. */
export const RIDE_EVENT_KIND = "ride_event";

/** What happened to a ride; the `change` data key of its event. */
export type RideChangeKind =
  "joined" | "left" | "added" | "removed" | "accepted" | "declined" | "started" | "finished" | "edited" | "deleted";

/** Someone holding a claim on the ride when the event is told. */
export interface RideClaimant {
  id: string;
  accepted: boolean;
}

export interface RideEvent {
  change: RideChangeKind;
  /** The ride as it stands after the change (as it stood, for a deletion). */
  ride: RideRow;
  /** Everyone with a claim on the ride, the passenger the change is about included. */
  claimants: readonly RideClaimant[];
  /** Who made the change; they see it already and are not told. */
  actorId: string;
  /** The passenger a seat change is about, and the seats they took. */
  passengerId?: string;
  seats?: number;
  /** Someone the change reaches by a message of its own (an invitation), and who is not told twice. */
  toldApart?: string;
  /** The start before an edit. */
  startBefore?: string;
}

/** The name a notification calls a person by. */
function firstName(user: UserRow | undefined): string {
  return user?.name.trim().split(/\s+/)[0] || "Um passageiro";
}

function clock(iso: string, zone: string): { day: string; time: string } {
  const local = localFields(new Date(iso), zone);
  const two = (n: number) => String(n).padStart(2, "0");
  return { day: `${two(local.day)}/${two(local.month)}`, time: `${two(local.hour)}:${two(local.minute)}` };
}

/**
 * Tells the people of a ride what one of them did to it: a message on each person's push
 * stream, which their open app redraws from, and for the changes worth a notification its text
 * (the driver hears of joins, departures and answers; passengers of the start, the finish, an
 * edit and a cancellation). Events without a text carry no notification, so they never wake a
 * closed app and are kept only briefly for a device that is away.
 */
export class RideEvents {
  constructor(
    private readonly push: Pick<PushService, "send">,
    private readonly users: Pick<UserStore, "rows">,
    /** The zone ride times are told in (SERVICE_TIME_ZONE). */
    private readonly timeZone: string,
    private readonly log: (message: string) => void = () => {},
  ) {}

  /** Sends the event to the ride's driver and claimants, the actor left out; never throws. */
  async tell(event: RideEvent): Promise<void> {
    try {
      const ids = [event.ride.driver_id, ...event.claimants.map((claimant) => claimant.id)];
      // A passenger who declined holds no claim any more, but is named.
      if (event.passengerId !== undefined) ids.push(event.passengerId);
      const people = new Map((await this.users.rows(ids)).map((user) => [user.id, user]));
      const passenger = event.passengerId === undefined ? undefined : people.get(event.passengerId);
      const sends: Array<Promise<number>> = [];
      const sendTo = (id: string, text: string | undefined) => {
        const token = people.get(id)?.token_fcm;
        if (id === event.actorId || id === event.toldApart || !token) return;
        sends.push(this.push.send(token, this.message(event, text)));
      };
      sendTo(event.ride.driver_id, this.driverText(event, passenger));
      for (const claimant of event.claimants)
        if (claimant.id !== event.ride.driver_id) sendTo(claimant.id, this.passengerText(event, claimant));
      await Promise.all(sends);
    } catch (error) {
      // The change itself is made; the screens still catch up by their poll.
      this.log(`Evento da carona ${event.ride.id} não enviado (${String(error)})`);
    }
  }

  private message(event: RideEvent, text: string | undefined): PushMessage {
    const data = { kind: RIDE_EVENT_KIND, ride: String(event.ride.id), change: event.change };
    return text === undefined ? { data } : { data, notification: { title: text, body: this.route(event.ride) } };
  }

  private route(ride: RideRow): string {
    const place = (json: string) => {
      const address = JSON.parse(json) as { street?: string; city?: string };
      return address.street || address.city || "";
    };
    const from = place(ride.origin);
    const to = place(ride.destination);
    return from && to ? `${from} → ${to}` : from || to;
  }

  private driverText(event: RideEvent, passenger: UserRow | undefined): string | undefined {
    const name = firstName(passenger);
    // What the driver or their administrator did themselves needs no notification.
    if (event.passengerId !== event.actorId) return undefined;
    switch (event.change) {
      case "joined":
        return `${name} entrou na sua carona (${event.seats ?? 1} ${event.seats === 1 ? "vaga" : "vagas"})`;
      case "left":
        return `${name} saiu da sua carona`;
      case "accepted":
        return `${name} aceitou o convite`;
      case "declined":
        return `${name} recusou o convite`;
      default:
        return undefined;
    }
  }

  private passengerText(event: RideEvent, claimant: RideClaimant): string | undefined {
    const aboutThem = claimant.id === event.passengerId;
    switch (event.change) {
      case "started":
        return claimant.accepted ? "A carona começou" : undefined;
      case "finished":
        return claimant.accepted ? "A carona terminou — avalie o motorista" : undefined;
      case "edited": {
        const before = event.startBefore;
        if (before === undefined || Date.parse(before) === Date.parse(event.ride.expected_start))
          return "O motorista alterou a carona";
        const was = clock(before, this.timeZone);
        const now = clock(event.ride.expected_start, this.timeZone);
        return was.day === now.day
          ? `O motorista mudou o horário para ${now.time}`
          : `O motorista mudou o horário para ${now.day} às ${now.time}`;
      }
      case "deleted":
        return "A carona foi cancelada";
      case "removed":
        return aboutThem ? "Você foi retirado da carona" : undefined;
      default:
        // An invitation brings its own message; other seat changes only redraw.
        return undefined;
    }
  }
}
