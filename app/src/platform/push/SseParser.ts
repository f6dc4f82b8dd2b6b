/** One event of a server-sent-events stream. */
export interface SseEvent {
  /** "message" unless the stream named another type. */
  type: string;
  data: string;
  /** The last event id the stream set, up to and including this event ("" when none). */
  lastEventId: string;
}

/**
 * Reads the text of a server-sent-events stream chunk by chunk, the way browsers read it: lines
 * end in CR, LF or CRLF; "data" lines join with line feeds; a blank line ends an event; lines
 * starting with ":" are comments (the server's keep-alive pings).
 */
export class SseParser {
  /** The reconnection delay the stream asked for, if it did. */
  retryMs: number | undefined = undefined;
  lastEventId: string;

  private pending = "";
  private type = "";
  private data: string[] = [];
  private sawCarriageReturn = false;

  constructor(lastEventId = "") {
    this.lastEventId = lastEventId;
  }

  /** Reads the next chunk and returns the events it completed. */
  feed(chunk: string): SseEvent[] {
    const events: SseEvent[] = [];
    let text = chunk;
    // A CRLF split across two chunks: the LF belongs to the line already ended.
    if (this.sawCarriageReturn && text.startsWith("\n")) text = text.slice(1);
    this.sawCarriageReturn = false;
    let start = 0;
    for (let i = 0; i < text.length; i++) {
      const char = text[i];
      if (char !== "\n" && char !== "\r") continue;
      this.line(this.pending + text.slice(start, i), events);
      this.pending = "";
      if (char === "\r") {
        if (i + 1 === text.length) this.sawCarriageReturn = true;
        else if (text[i + 1] === "\n") i++;
      }
      start = i + 1;
    }
    this.pending += text.slice(start);
    return events;
  }

  private line(line: string, events: SseEvent[]): void {
    if (line === "") {
      this.dispatch(events);
      return;
    }
    if (line.startsWith(":")) return;
    const colon = line.indexOf(":");
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? "" : line.slice(colon + 1);
    if (value.startsWith(" ")) value = value.slice(1);
    switch (field) {
      case "data":
        this.data.push(value);
        break;
      case "event":
        this.type = value;
        break;
      case "id":
        if (!value.includes("\0")) this.lastEventId = value;
        break;
      case "retry":
        if (/^\d+$/.test(value)) this.retryMs = Number(value);
        break;
      default:
        // Unknown fields are ignored, as browsers do.
        break;
    }
  }

  private dispatch(events: SseEvent[]): void {
    const type = this.type;
    const data = this.data;
    this.type = "";
    this.data = [];
    if (data.length === 0) return;
    events.push({ type: type || "message", data: data.join("\n"), lastEventId: this.lastEventId });
  }
}
