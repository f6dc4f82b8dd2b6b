import { action, makeObservable, observable, runInAction } from "mobx";
import { Bind } from "../../core/modular/Bind";
import { PushMessaging, type PushPermission } from "../../platform/push/PushMessaging";
import { ILocalStorageDriver } from "../localStorage/LocalStorageDriver";
import { Overlay, type CustomDialogData } from "../overlay/Overlay";

/** The one line that says what notifications are for, shown before the browser asks. */
export const NOTIFICATIONS_WHY = "Para avisar quando o motorista responder ou a carona mudar";
export const NOTIFICATIONS_BLOCKED =
  "As notificações estão bloqueadas no navegador. Libere-as nas configurações do site.";

/** Where the device keeps the user's answer: "on" or "off". */
export const NOTIFICATIONS_ANSWER_KEY = "notifications_answer";

type Answer = "on" | "off";

export interface NotificationConsentDeps {
  messaging: Pick<PushMessaging, "currentPermission" | "requestPermission" | "stopNotifications">;
  storage: Pick<ILocalStorageDriver, "get" | "put">;
  dialogs: { showDialog(card: CustomDialogData): Promise<boolean | undefined> };
  messages: { showWarning(text: string): void };
}

/**
 * Whether this device shows notifications. Nothing is asked at sign-in: the first ride joined or
 * published and the first message written offer them with one line of why, and the browser's
 * own prompt comes only after a "yes". A "no" is kept on the device and never asked again; the
 * profile's switch turns them on and off.
 */
export class NotificationConsent {
  /** The profile switch: on when the user said yes and the browser allows it. */
  enabled = false;
  private offering: Promise<void> | undefined;

  constructor(private readonly deps: NotificationConsentDeps) {
    makeObservable(this, { enabled: observable, setEnabled: action });
  }

  setEnabled(value: boolean): void {
    this.enabled = value;
  }

  /**
   * At sign-in: a device whose user already allowed notifications registers for them again,
   * asking nothing (the browser does not prompt once it has its answer).
   */
  async start(): Promise<void> {
    const [answer, permission] = await Promise.all([this.answer(), this.permission()]);
    if (answer === "off" || permission !== "granted") return this.setEnabled(false);
    this.setEnabled((await this.deps.messaging.requestPermission().catch(() => "denied")) === "granted");
  }

  /** Reads the switch again from the device: another page may have changed the answer. */
  async refresh(): Promise<void> {
    const [answer, permission] = await Promise.all([this.answer(), this.permission()]);
    this.setEnabled(answer !== "off" && permission === "granted");
  }

  /** The moment notifications first matter: asks once, and never after any answer. */
  offer(): Promise<void> {
    this.offering ??= this.ask().finally(() => (this.offering = undefined));
    return this.offering;
  }

  /** The profile switch turned on: asks the browser now. */
  async turnOn(): Promise<void> {
    await this.deps.storage.put(NOTIFICATIONS_ANSWER_KEY, "on");
    const permission = await this.deps.messaging.requestPermission().catch((): PushPermission => "denied");
    runInAction(() => (this.enabled = permission === "granted"));
    if (permission === "denied") this.deps.messages.showWarning(NOTIFICATIONS_BLOCKED);
  }

  /** The profile switch turned off: no more notifications on this device until it is turned on. */
  async turnOff(): Promise<void> {
    this.setEnabled(false);
    await this.deps.storage.put(NOTIFICATIONS_ANSWER_KEY, "off");
    await this.deps.messaging.stopNotifications().catch(() => undefined);
  }

  private async ask(): Promise<void> {
    const [answer, permission] = await Promise.all([this.answer(), this.permission()]);
    // A browser that already answered (or cannot show notifications) has nothing to ask.
    if (answer !== undefined || permission !== "default") return;
    const yes = await this.deps.dialogs.showDialog({
      title: "Notificações",
      description: NOTIFICATIONS_WHY,
      confirmText: "Ativar",
      cancelText: "Agora não",
    });
    // A tap outside the card is no answer: the offer comes again the next time.
    if (yes === true) await this.turnOn();
    else if (yes === false) await this.deps.storage.put(NOTIFICATIONS_ANSWER_KEY, "off");
  }

  private async answer(): Promise<Answer | undefined> {
    const stored = await this.deps.storage.get(NOTIFICATIONS_ANSWER_KEY).catch(() => undefined);
    return stored === "on" || stored === "off" ? stored : undefined;
  }

  private permission(): Promise<PushPermission> {
    return this.deps.messaging.currentPermission().catch((): PushPermission => "denied");
  }
}

/**
 * The binding of the modules that offer notifications: the home shell and the ride pages, which
 * also open outside it. Each keeps its answer on the device, so they agree.
 */
export function notificationConsentBind(): Bind<NotificationConsent> {
  return Bind.lazySingleton(
    NotificationConsent,
    (i) =>
      new NotificationConsent({
        messaging: i.get(PushMessaging),
        storage: i.get(ILocalStorageDriver),
        dialogs: i.get(Overlay),
        messages: i.get(Overlay),
      }),
  );
}
