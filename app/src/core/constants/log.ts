/** Every log line of the client goes through `log`; start-up picks the writer for the build. */
export type LogFunction = (message: string, wrapWidth?: number) => void;

/** Production builds write nothing at all. */
export const discardLog: LogFunction = () => {};

let current: LogFunction = discardLog;

/** The process-wide log function. */
export function log(message: string, wrapWidth?: number): void {
  current(message, wrapWidth);
}

/** Replaces the process-wide log function (start-up, and tests). */
export function setLogFunction(next: LogFunction): void {
  current = next;
}

export function resetLogFunction(): void {
  current = discardLog;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/** "yyyy-mm-dd hh:mm:ss.ffffff" in local time; `epochMs` may carry fractions of a millisecond. */
export function formatTimestamp(epochMs: number): string {
  const whole = Math.floor(epochMs);
  const date = new Date(whole);
  const micros = date.getMilliseconds() * 1000 + Math.min(999, Math.round((epochMs - whole) * 1000));
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(micros, 6)}`
  );
}

/** Breaks `line` into pieces of at most `width` characters, at a blank where there is one. */
export function wrapLine(line: string, width: number | undefined): string[] {
  if (!width || width <= 0 || line.length <= width) return [line];
  const pieces: string[] = [];
  let rest = line;
  while (rest.length > width) {
    const blank = rest.lastIndexOf(" ", width);
    const cut = blank > 0 ? blank : width;
    pieces.push(rest.slice(0, cut));
    rest = rest.slice(cut).replace(/^ /, "");
  }
  pieces.push(rest);
  return pieces;
}

/** Test builds: each message written at once as "[timestamp]: message". */
export function timestampedLog(write: (line: string) => void, now: () => number): LogFunction {
  return (message, wrapWidth) => {
    for (const piece of wrapLine(`[${formatTimestamp(now())}]: ${message}`, wrapWidth)) write(piece);
  };
}

/** Wall-clock time with the sub-millisecond part the platform gives. */
export function preciseNow(): number {
  return performance.timeOrigin + performance.now();
}
