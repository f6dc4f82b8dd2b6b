/*
 * Tests the report dialog and the date helpers behind it. The dialog tests render it in a real
 * overlay with a fixed clock and a fake submit, then read the submitted range and whether the
 * dialog closed. The last group changes the device's zone and the service's zone separately, to
 * show that day bounds follow the service.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setServiceTimeZone } from "../../../../../core/functions/serviceZone";
import { reportDateText } from "../../data/reportDateText";
import { LoadingDialogImpl } from "../../../../../shared/overlay/LoadingDialogImpl";
import { Overlay } from "../../../../../shared/overlay/Overlay";
import { OverlayHost } from "../../../../../shared/overlay/OverlayHost";
import { dayText, defaultReportRange, pickedDay, pickerBounds } from "./reportDates";
import { ReportDialogWidget } from "./ReportDialogWidget";

/**
 * Months count from zero, so this is 20 May 2024 at 14:30:15.250. The odd seconds and milliseconds
 * reveal whether a bound keeps the time of day.
 */
const opened = new Date(2024, 4, 20, 14, 30, 15, 250);

/**
 * `made` is what the fake submit answers, and so decides whether the dialog should close.
 */
function open(made: boolean) {
  const overlay = new Overlay();
  render(<OverlayHost overlay={overlay} loading={new LoadingDialogImpl(undefined, undefined, () => {})} />);
  const submit = vi.fn(async (_start: Date, _end: Date) => made);
  // Turns true when showDialog's promise resolves; it is returned as a function so that a test
  // reads the current value, not the one at opening.
  let closed = false;
  act(
    () =>
      void overlay
        .showDialog<never>((close) => <ReportDialogWidget submit={submit} close={close} now={() => opened} />)
        .then(() => (closed = true)),
  );
  return { submit, closed: () => closed };
}

/**
 * The async act lets the awaited submit and the close after it finish before the assertions run.
 */
const generate = () => act(async () => void fireEvent.click(screen.getByRole("button", { name: "Gerar" })));

describe("report dialog", () => {
  it("confirmed at once sends the 30 days before it opened up to the end of today, and closes once made", async () => {
    const t = open(true);
    expect(screen.getByRole("button", { name: /Data inicial/ }).textContent).toBe("20/04/2024");
    expect(screen.getByRole("button", { name: /Data final/ }).textContent).toBe("20/05/2024");
    await generate();
    // April has 30 days, so 30 days back from 20 May is 20 April at the same time of day; just the
    // end is stretched to the day's last millisecond.
    expect(t.submit).toHaveBeenCalledWith(
      new Date(2024, 3, 20, 14, 30, 15, 250),
      new Date(2024, 4, 20, 23, 59, 59, 999),
    );
    expect(t.closed()).toBe(true);
  });

  it("sends picked days from the first midnight to the end of the last day, and stays open when not made", async () => {
    const t = open(false);
    fireEvent.change(screen.getByLabelText("Selecione a data inicial"), { target: { value: "2024-05-01" } });
    fireEvent.change(screen.getByLabelText("Selecione a data final"), { target: { value: "2024-05-10" } });
    expect(screen.getByRole("button", { name: /Data final/ }).textContent).toBe("10/05/2024");
    await generate();
    // A picked start loses the opening's 14:30:15.250 and begins at midnight.
    expect(t.submit).toHaveBeenCalledWith(new Date(2024, 4, 1, 0, 0, 0, 0), new Date(2024, 4, 10, 23, 59, 59, 999));
    expect(t.closed()).toBe(false);
    expect(screen.getByRole("dialog", { name: "Filtrar" })).toBeTruthy();
  });
});

describe("report dates", () => {
  it("offer the days from 356 before to 31 after the opening", () => {
    // The year before this date contains 29 February 2024, so 366 days back is 20 May 2023 and 356
    // days back is 30 May 2023.
    expect(pickerBounds(opened)).toEqual({ min: "2023-05-30", max: "2024-06-20" });
  });

  it.each([
    ["a first day", "2024-02-29", "start", new Date(2024, 1, 29)],
    ["a last day", "2024-02-29", "end", new Date(2024, 1, 29, 23, 59, 59, 999)],
    ["a day that does not exist", "2023-02-29", "end", undefined],
    ["a cleared field", "", "start", undefined],
  ] as const)("%s", (_name, text, end, date) => {
    // pickedDay reads the built instant back and drops it when month or day differ from the text,
    // which rules out 29 February 2023. An empty text already fails the pattern.
    expect(pickedDay(text, end)).toEqual(date);
  });
});

describe("report bounds on a phone in another zone than the service's", () => {
  const previousZone = process.env.TZ;
  // Both zones are shared state that outlives a case. The process zone is set first because Intl
  // reads it for the second line.
  afterEach(() => {
    process.env.TZ = previousZone;
    setServiceTimeZone(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it.each(["UTC", "America/Manaus", "America/Noronha", "Asia/Tokyo"])(
    "in %s, the default range ends with the service's today and picked days are the service's",
    (zone) => {
      process.env.TZ = zone;
      setServiceTimeZone("America/Sao_Paulo");
      // 22:30 in São Paulo: already tomorrow in UTC and Tokyo.
      const now = new Date("2024-05-21T01:30:00Z");
      // 01:30 UTC on the 21st is 22:30 on the 20th in São Paulo, so the end must be the last
      // millisecond of the 20th even where the device already shows the 21st.
      const range = defaultReportRange(now);
      expect([reportDateText(range.start), reportDateText(range.end)]).toEqual([
        "2024-04-20 22:30:00.000",
        "2024-05-20 23:59:59.999",
      ]);
      expect(dayText(range.end)).toBe("2024-05-20");
      expect(reportDateText(pickedDay("2024-05-01", "start")!)).toBe("2024-05-01 00:00:00.000");
      expect(reportDateText(pickedDay("2024-05-10", "end")!)).toBe("2024-05-10 23:59:59.999");
    },
  );
});
