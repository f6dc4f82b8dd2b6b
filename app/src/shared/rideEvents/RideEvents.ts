import type { Subscribable, Unsubscribable } from "rxjs";
import type { PushMessage } from "../../platform/push/PushMessaging";

/** The `kind` data key the server gives a ride's events on the push stream. */
export const RIDE_EVENT_KIND = "ride_event";

/** A change to a ride that one of its people made, as the server tells the others. */
export interface RideEvent {
  rideId: string;
  /** "joined", "left", "added", "removed", "accepted", "declined", "started", "finished", "edited" or "deleted". */
  change: string;
  /** What to tell the user, when the change is news to them. */
  text: string | undefined;
}

/** The ride event a push message carries; undefined for any other message. */
export function readRideEvent(message: PushMessage): RideEvent | undefined {
  const { kind, ride, change } = message.data;
  if (kind !== RIDE_EVENT_KIND || !ride || !change) return undefined;
  return { rideId: ride, change, text: message.notification?.title };
}

/**
 * The ride events this device hears of, for every screen that shows a ride to read it again at
 * once instead of at its next poll. The push handler tells them; one instance serves the app.
 */
export class RideEvents {
  private readonly listeners = new Set<(event: RideEvent) => void>();

  tell(event: RideEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  /** The events of one ride, or of every ride without an id. */
  changes(rideId?: string): Subscribable<RideEvent> {
    return {
      subscribe: (observer): Unsubscribable => {
        const listener = (event: RideEvent) => {
          if (rideId === undefined || event.rideId === rideId) observer.next?.(event);
        };
        this.listeners.add(listener);
        return { unsubscribe: () => void this.listeners.delete(listener) };
      },
    };
  }
}
