import { InjectionToken } from "../../core/modular/InjectionToken";

/** The device's clipboard, for plain text. */
export interface Clipboard {
  /** Rejects when the text could not be put there. */
  writeText(text: string): Promise<void>;
}
export const Clipboard = new InjectionToken<Clipboard>("Clipboard");

/** The browser's clipboard; a page without one (an old browser, an insecure address) rejects. */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly navigator: Pick<Navigator, "clipboard"> = globalThis.navigator) {}

  async writeText(text: string): Promise<void> {
    if (!this.navigator.clipboard) throw new Error("Área de transferência indisponível");
    await this.navigator.clipboard.writeText(text);
  }
}
