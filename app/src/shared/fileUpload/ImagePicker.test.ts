/*
 * Drives the file picker by hand: `pick` adds its input to the page before returning, so a test
 * can find it at once and dispatch the event a browser would send.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ImagePicker } from "./ImagePicker";

const openInput = () => document.querySelector<HTMLInputElement>("input[type=file]")!;

// A leftover input would be the first match for `openInput` in the next test.
afterEach(() => {
  document.body.replaceChildren();
});

describe("ImagePicker", () => {
  it.each([
    ["camera", "user"],
    ["gallery", null],
  ] as const)("opens a picture input for the %s", async (source, capture) => {
    const picking = new ImagePicker(document).pick(source);
    const input = openInput();
    expect(input.accept).toBe("image/*");
    expect(input.getAttribute("capture")).toBe(capture);
    // The promise settles only on "change" or "cancel", so without this event the await below
    // would hang.
    input.dispatchEvent(new Event("cancel"));
    await picking;
  });

  it("answers the picked file and takes the input away", async () => {
    const picking = new ImagePicker(document).pick("gallery");
    const file = new File(["x"], "cnh.jpg", { type: "image/jpeg" });
    const input = openInput();
    // An own property shadows the native `files`, whose setter accepts only a FileList.
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
    expect(await picking).toBe(file);
    expect(document.querySelector("input")).toBeNull();
  });

  it("answers nothing when the person cancels", async () => {
    const picking = new ImagePicker(document).pick("camera");
    openInput().dispatchEvent(new Event("cancel"));
    expect(await picking).toBeUndefined();
    expect(document.querySelector("input")).toBeNull();
  });
});
