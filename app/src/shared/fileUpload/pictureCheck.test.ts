/*
 * Exercises `pictureRefusal` along its two routes: without graphics the file's first bytes decide,
 * and with a stub decoder only the success of `decode` does. Accepted files answer undefined,
 * while refusals are compared as whole Portuguese sentences, so any change of wording in the check
 * must be repeated here.
 */
import { describe, expect, it } from "vitest";
import { MAX_PICKED_PICTURE_BYTES, pictureRefusal } from "./pictureCheck";

const bytes = (...values: number[]) => new Uint8Array(values);
const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1);
const PNG = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d);
/**
 * Bytes 4 to 7, zero here, are not compared; only "RIFF" at 0 and "WEBP" at 8 count.
 */
const WEBP = new TextEncoder().encode("RIFF\u0000\u0000\u0000\u0000WEBPVP8 ");
const NOT_A_PICTURE = 'O arquivo "f" escolhido para a CNH não é uma foto: escolha uma foto JPEG, PNG ou WebP.';

describe("a picked picture, where the platform cannot decode pictures", () => {
  it.each([
    ["a JPEG", JPEG, "image/jpeg", undefined],
    ["a PNG", PNG, "image/png", undefined],
    ["a WebP", WEBP, "image/webp", undefined],
    ["a PDF", new TextEncoder().encode("%PDF-1.7 ..."), "application/pdf", NOT_A_PICTURE],
    ["text named as a JPEG", new TextEncoder().encode("não sou foto"), "image/jpeg", NOT_A_PICTURE],
    ["an empty file", bytes(), "image/png", NOT_A_PICTURE],
  ])("%s", async (_what, content, type, refusal) => {
    // The declared type plays no part, which is why plain text labelled image/jpeg is still
    // refused.
    expect(await pictureRefusal(new File([content], "f", { type }), "a CNH", undefined)).toBe(refusal);
  });
});

describe("a picked picture, where the platform decodes pictures", () => {
  // The stub needs `close`, because the check calls it inside its `try`: a missing one would throw
  // and turn an accepted picture into a refusal.
  const decoder = (decodes: boolean) => ({
    decode: async () => {
      if (!decodes) throw new Error("unreadable");
      return { width: 10, height: 10, close: () => {} };
    },
  });

  it("is taken when it decodes, whatever its kind (it is made a JPEG for the upload)", async () => {
    const gif = new File([new TextEncoder().encode("GIF89a")], "f", { type: "image/gif" });
    expect(await pictureRefusal(gif, "a CNH", decoder(true))).toBeUndefined();
  });

  it("is refused, by name, when it does not decode, even with a picture's first bytes", async () => {
    const broken = new File([JPEG], "f", { type: "image/jpeg" });
    expect(await pictureRefusal(broken, "a CNH", decoder(false))).toBe(NOT_A_PICTURE);
  });

  it("is refused, by name, when it is heavier than the app takes in, before any decoding", async () => {
    // One byte over the limit, 26,214,401, is the smallest size refused, as the comparison is
    // strict. The decoder would accept this file, so the refusal can only come from the size.
    const heavy = new File([new Uint8Array(MAX_PICKED_PICTURE_BYTES + 1)], "grande.jpg", { type: "image/jpeg" });
    expect(await pictureRefusal(heavy, "a foto de perfil", decoder(true))).toBe(
      'A foto "grande.jpg" escolhida para a foto de perfil é grande demais: escolha uma de até 25 MB.',
    );
  });
});
