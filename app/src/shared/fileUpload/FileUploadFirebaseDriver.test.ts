/*
 * Checks how picked pictures are scaled and prepared for upload, without real image decoding.
 * `fakeGraphics` stands in for the platform: it reports a chosen size or failure, records the
 * encoding attempts and returns blobs of chosen weights. The driver's decisions are then read from
 * those attempts, from the returned file and from the log.
 */
import { describe, expect, it } from "vitest";
import { FileUploadFirebaseDriver } from "./FileUploadFirebaseDriver";
import type { DecodedPicture, PictureGraphics } from "./PictureGraphics";
import { fittedSize, type PictureSize } from "./pictureScaling";

describe("fittedSize", () => {
  // For 4000 by 3000 the scale is 1600 / 4000 = 0.4, giving 1600 by 1200. For 10000 by 2 it is
  // 0.16, so the height of 0.32 rounds to 0 and is raised to 1, since a canvas without height has
  // nothing to encode.
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 1600, height: 1200 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 1200, height: 1600 },
    ],
    [
      { width: 1600, height: 900 },
      { width: 1600, height: 900 },
    ],
    [
      { width: 800, height: 600 },
      { width: 800, height: 600 },
    ],
    [
      { width: 4032, height: 3024 },
      { width: 1600, height: 1200 },
    ],
    [
      { width: 10000, height: 2 },
      { width: 1600, height: 1 },
    ],
  ])("%j fits as %j", (size, fitted) => {
    expect(fittedSize(size)).toEqual(fitted);
  });
});

/** Graphics that decode to a given size and encode to blobs of given weights, one per attempt. */
function fakeGraphics(size: PictureSize | Error, weights: number[] = [1000]) {
  const encoded: { size: PictureSize; quality: number }[] = [];
  let closed = 0;
  const graphics: PictureGraphics = {
    async decode(): Promise<DecodedPicture> {
      if (size instanceof Error) throw size;
      return { ...size, close: () => void closed++ };
    },
    async encodeJpeg(_picture, target, quality) {
      encoded.push({ size: target, quality });
      // The attempt was pushed just before, so `length - 1` is its index in `weights`; attempts
      // past the end of the list weigh 10 bytes.
      return new Blob([new Uint8Array(weights[encoded.length - 1] ?? 10)], { type: "image/jpeg" });
    },
  };
  // `closed` is a function because returning the number itself would freeze it at 0.
  return { graphics, encoded, closed: () => closed };
}

/**
 * The name ends in ".png" whatever the type, so a result can only depend on `type` and weight.
 */
const picked = (type: string, bytes = 2000) => new File([new Uint8Array(bytes)], "IMG_2041.png", { type });

describe("FileUploadFirebaseDriver.preparePicture", () => {
  it("redraws a camera picture at 1600 pixels as JPEG, keeping its name", async () => {
    const fake = fakeGraphics({ width: 4000, height: 3000 });
    const result = await new FileUploadFirebaseDriver({ graphics: fake.graphics }).preparePicture(
      picked("image/png", 9_000_000),
    );
    // One attempt is enough here, as the default fake blob of 1000 bytes is within the budget.
    expect(fake.encoded).toEqual([{ size: { width: 1600, height: 1200 }, quality: 0.85 }]);
    expect(result).toMatchObject({ name: "IMG_2041.png", type: "image/jpeg", size: 1000 });
    expect(fake.closed()).toBe(1);
  });

  it("lowers the quality until the picture fits the budget", async () => {
    const fake = fakeGraphics({ width: 4000, height: 3000 }, [1_400_000, 1_100_000, 900_000]);
    const result = await new FileUploadFirebaseDriver({ graphics: fake.graphics }).preparePicture(
      picked("image/jpeg", 6_000_000),
    );
    // 1,400,000 and 1,100,000 bytes exceed the budget of 1,000,000; the third attempt, 900,000,
    // fits and ends the loop.
    expect(fake.encoded.map((attempt) => attempt.quality)).toEqual([0.85, 0.7, 0.5]);
    expect(result.size).toBe(900_000);
  });

  // The last column lists the expected redraw sizes. A small PNG is redrawn at its own size just
  // to change format, and a 2,000,000 byte JPEG just to lose weight.
  it.each([
    ["a small JPEG", { width: 1200, height: 900 }, picked("image/jpeg", 300_000), []],
    ["a small PNG", { width: 1200, height: 900 }, picked("image/png", 300_000), [{ width: 1200, height: 900 }]],
    [
      "a heavy JPEG within the size",
      { width: 1600, height: 1200 },
      picked("image/jpeg", 2_000_000),
      [{ width: 1600, height: 1200 }],
    ],
  ])("%s is redrawn at %j only when needed", async (_, size, file, redrawn) => {
    const fake = fakeGraphics(size);
    const result = await new FileUploadFirebaseDriver({ graphics: fake.graphics }).preparePicture(file);
    expect(fake.encoded.map((attempt) => attempt.size)).toEqual(redrawn);
    // `toBe` demands the very same File object, not an equal copy.
    if (redrawn.length === 0) expect(result).toBe(file);
    else expect(result.type).toBe("image/jpeg");
  });

  it("sends a file it cannot decode as it is", async () => {
    const lines: string[] = [];
    const file = picked("image/heic");
    const fake = fakeGraphics(new Error("formato desconhecido"));
    const driver = new FileUploadFirebaseDriver({ graphics: fake.graphics, log: (line) => lines.push(line) });
    expect(await driver.preparePicture(file)).toBe(file);
    expect(lines).toEqual(["Imagem IMG_2041.png enviada como está: Error: formato desconhecido"]);
  });
});
