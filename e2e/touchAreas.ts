import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures.js";

/** Where a tap `dx`, `dy` pixels from the centre of `target` lands: on it, or elsewhere. */
export async function tapLandsOn(page: Page, target: Locator, dx: number, dy: number): Promise<boolean> {
  const handle = (await target.elementHandle())!;
  // A drawer still sliding in would move the control between measuring and tapping.
  await handle.waitForElementState("stable");
  const landed = await page.evaluate(
    ({ dx, dy, element }) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
      return hit !== null && element.contains(hit);
    },
    { dx, dy, element: handle },
  );
  await handle.dispose();
  return landed;
}

// 21 px each way from the centre: inside a 44 × 44 px touch area, with a pixel to spare for
// rounding where two areas meet, whatever the control's drawing.
const REACH = 21;
export const AROUND: [number, number][] = [
  [0, -REACH],
  [0, REACH],
  [-REACH, 0],
  [REACH, 0],
];

/** The map's two zoom buttons, drawn 30 px across, each take a tap on 44 × 44 px around their centre. */
export async function expectZoomTouchAreas(page: Page, map: Locator): Promise<void> {
  // The two buttons touch each other: each reaches out sideways and away from the other.
  const zoomIn = map.getByRole("button", { name: "Aproximar" });
  const zoomOut = map.getByRole("button", { name: "Afastar" });
  await expect(zoomIn).toBeVisible();
  await expect(zoomOut).toBeVisible();
  for (const [control, away] of [
    [zoomIn, -REACH],
    [zoomOut, REACH],
  ] as const) {
    for (const [dx, dy] of [
      [0, away],
      [-REACH, 0],
      [REACH, 0],
    ]) {
      expect(await tapLandsOn(page, control, dx, dy), `zoom ${dx},${dy}`).toBe(true);
    }
  }
}
