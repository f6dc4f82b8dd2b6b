import type { HistoryPort } from "./HistoryPort";

/** In-memory session history for tests: `go` answers with a pop event at once, as a browser would later. */
export class FakeHistory implements HistoryPort {
  entries: { uri: string; index: number }[];
  at = 0;
  private onPop: (index: number | undefined) => void = () => {};

  constructor(initial = "/") {
    this.entries = [{ uri: initial, index: 0 }];
  }
  location() {
    return this.entries[this.at].uri;
  }
  push(uri: string, index: number) {
    this.entries.splice(this.at + 1, Infinity, { uri, index });
    this.at++;
  }
  replace(uri: string, index: number) {
    this.entries[this.at] = { uri, index };
  }
  go(delta: number) {
    this.at += delta;
    this.onPop(this.entries[this.at].index);
  }
  listen(onPop: (index: number | undefined) => void) {
    this.onPop = onPop;
    return () => {};
  }
  /** The user's back button. */
  back() {
    this.go(-1);
  }
}
