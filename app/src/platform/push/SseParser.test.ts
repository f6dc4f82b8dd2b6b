/*
 * Checks SseParser on text alone, without a network: which events come out of given chunks, and
 * what id and delay the parser holds afterwards. One parser reads the chunks of a case in order,
 * so state carried across chunk borders is covered too.
 */
import { describe, expect, it } from "vitest";
import { SseParser, type SseEvent } from "./SseParser";

function parse(chunks: string[], lastEventId = ""): { events: SseEvent[]; parser: SseParser } {
  const parser = new SseParser(lastEventId);
  return { events: chunks.flatMap((chunk) => parser.feed(chunk)), parser };
}

describe("SseParser", () => {
  // In the split CRLF case the first chunk's CR already ends the data line, so the LF opening the
  // second chunk is dropped; the CRLF left is the blank line that ends the event.
  it.each([
    ["one event", ['id: 1\ndata: {"a":1}\n\n'], [{ type: "message", data: '{"a":1}', lastEventId: "1" }]],
    ["lines joined with line feeds", ["data: a\ndata: b\n\n"], [{ type: "message", data: "a\nb", lastEventId: "" }]],
    ["an event cut anywhere", ["da", "ta: x", "\n", "\n"], [{ type: "message", data: "x", lastEventId: "" }]],
    ["CRLF split between chunks", ["data: x\r", "\n\r\n"], [{ type: "message", data: "x", lastEventId: "" }]],
    ["bare CR line ends", ["data: x\r\r"], [{ type: "message", data: "x", lastEventId: "" }]],
    ["comments and pings", [": ping\n\n", "data: y\n\n"], [{ type: "message", data: "y", lastEventId: "" }]],
    ["named events", ["event: ready\ndata: {}\n\n"], [{ type: "ready", data: "{}", lastEventId: "" }]],
    ["an event without data is not an event", ["event: ready\n\nid: 5\n\n"], []],
    ["no space after the colon", ["data:z\n\n"], [{ type: "message", data: "z", lastEventId: "" }]],
    ["an unfinished event stays pending", ["data: half\n"], []],
  ])("%s", (_name, chunks, expected) => {
    expect(parse(chunks).events).toEqual(expected);
  });

  it("keeps the last id for later events and ignores ids holding NUL", () => {
    // The starting id 3 is replaced by 7 before the first event completes. The third event still
    // comes out, but with id 7, since its own id is refused.
    const { events, parser } = parse(["id: 7\ndata: a\n\n", "data: b\n\n", "id: 8\0\ndata: c\n\n"], "3");
    expect(events.map((event) => event.lastEventId)).toEqual(["7", "7", "7"]);
    expect(parser.lastEventId).toBe("7");
  });

  it("reads the reconnection delay the server asks for", () => {
    expect(parse(["retry: 3000\n\n"]).parser.retryMs).toBe(3000);
    // Only a value made up of digits is taken as a delay.
    expect(parse(["retry: soon\n\n"]).parser.retryMs).toBeUndefined();
  });
});
