import { log } from "../../core/constants/log";
import { describeError } from "../../core/errors/describeError";
import { MY_RIDE_PATH, RATING_CARD_PATH } from "../../core/routes/paths";
import type { OpenedPushMessage } from "../../platform/push/PushMessaging";
import type { AppNavigator } from "../auth/interfaces/AppNavigator";
import { readRideEvent, type RideEvents } from "../rideEvents/RideEvents";

export interface RideEventNoticesDeps {
  events: Pick<RideEvents, "tell">;
  auth: { refreshUserData(): Promise<void> };
  messages: { showInfo(text: string): void };
  navigator: Pick<AppNavigator, "push">;
}

/**
 * What the app does with a ride's event: screens showing the ride read it again, the user's
 * record is read again when the change may have taken their current ride away, an event that
 * is news shows its text, and one that opens the app (a tapped notification) also opens
 * "Minha Carona" (the rating card of the driver, for the passengers' notice of the finish).
 */
export class RideEventNotices {
  constructor(private readonly deps: RideEventNoticesDeps) {}

  /** Handles a ride event; false for any other message, which is left to others. */
  handle(message: OpenedPushMessage, opened: boolean): boolean {
    const event = readRideEvent(message);
    if (event === undefined) return false;
    // The tapped notification of an event the open app took as it came only opens its screen.
    const news = message.delivered !== true;
    if (news) {
      this.deps.events.tell(event);
      if (event.change === "deleted" || event.change === "removed") void this.deps.auth.refreshUserData();
    }
    if (event.text === undefined) return true;
    // The message that opens the app may be one kept while it was closed, whose text nobody saw.
    if (news) this.deps.messages.showInfo(event.text);
    if (opened) {
      const opening =
        event.change === "finished"
          ? this.deps.navigator.push(RATING_CARD_PATH, { rideId: event.rideId })
          : this.deps.navigator.push(MY_RIDE_PATH);
      void Promise.resolve(opening).catch((error: unknown) => log(describeError(error)));
    }
    return true;
  }
}
