import { OPENING_MESSAGE_PARAM, readNumberedMessage, type NumberedPushMessage } from "./pushProtocol";

/** The parts of a window that hold its address. */
export interface AddressWindow {
  readonly location: { readonly href: string };
  readonly history: Pick<History, "replaceState" | "state">;
}

/**
 * Takes the message a tapped notification handed to the window it opened, and removes it from
 * the address so that a reload or a shared link does not open it again. Start-up calls this
 * before the router reads the address.
 */
export function takeOpeningMessage(window: AddressWindow): NumberedPushMessage | undefined {
  const url = new URL(window.location.href);
  const raw = url.searchParams.get(OPENING_MESSAGE_PARAM);
  if (raw === null) return undefined;
  url.searchParams.delete(OPENING_MESSAGE_PARAM);
  window.history.replaceState(window.history.state, "", url.pathname + url.search + url.hash);
  try {
    return readNumberedMessage(JSON.parse(raw));
  } catch {
    return undefined;
  }
}
