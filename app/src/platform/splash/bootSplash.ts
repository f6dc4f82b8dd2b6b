/** What the page's own splash needs from the browser's performance timeline. */
export interface PaintTimeline {
  now(): number;
  getEntriesByName(name: string): readonly { startTime: number }[];
}

let told = false;

/**
 * How long the splash that index.html draws before any script runs has been on screen; 0 when
 * it has not painted, and 0 after the first call, so only the first splash route shortens its
 * second by it.
 */
export function bootSplashShownMs(timeline: PaintTimeline = performance): number {
  if (told) return 0;
  told = true;
  const paint = timeline.getEntriesByName("first-contentful-paint")[0];
  return paint === undefined ? 0 : Math.max(0, timeline.now() - paint.startTime);
}
