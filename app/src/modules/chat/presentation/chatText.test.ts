import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setServiceTimeZone } from "../../../core/functions/serviceZone";
import { clockText, dayText } from "./chatText";

// 23:30 on 31 December in São Paulo is already 1 January in UTC: days follow the service's calendar.
const NOW = new Date("2027-01-01T02:30:00Z");

describe("chatText", () => {
  beforeAll(() => setServiceTimeZone("America/Sao_Paulo"));
  // The tests' own zone is the machine's, as the shared set-up leaves it.
  afterAll(() => setServiceTimeZone(Intl.DateTimeFormat().resolvedOptions().timeZone));

  it.each([
    ["earlier the same evening", "2026-12-31T13:05:00Z", "Hoje", "10:05"],
    ["just after midnight", "2026-12-31T03:10:00Z", "Hoje", "00:10"],
    ["the evening before", "2026-12-31T02:50:00Z", "Ontem", "23:50"],
    ["two days before", "2026-12-29T15:00:00Z", "29/12/2026", "12:00"],
  ])("a message sent %s reads %s at %s", (_case, sent, day, clock) => {
    const at = new Date(sent);
    expect([dayText(at, NOW), clockText(at)]).toEqual([day, clock]);
  });
});
