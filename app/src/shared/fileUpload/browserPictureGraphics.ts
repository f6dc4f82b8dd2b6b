/*
 * Implements picture decoding and JPEG encoding with browser APIs, choosing at each call between
 * the newer API and an older fallback. `decode` wraps the pixels in a `Decoded`, which
 * `encodeJpeg` later unwraps and draws at the requested size. The caller closes the picture once,
 * after its last encoding attempt.
 */
import type { DecodedPicture, PictureGraphics } from "./PictureGraphics";
import type { PictureSize } from "./pictureScaling";

type Drawable = ImageBitmap | HTMLImageElement;

/**
 * Pairs the drawable with the way to free it, so callers need not know which kind they hold.
 */
class Decoded implements DecodedPicture {
  constructor(
    readonly source: Drawable,
    readonly width: number,
    readonly height: number,
    private readonly release: () => void,
  ) {}

  close(): void {
    this.release();
  }
}

/** Decoding off the main thread with `createImageBitmap`; an `<img>` where that is missing. */
async function decode(file: Blob): Promise<DecodedPicture> {
  if (typeof createImageBitmap === "function") {
    const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
    return new Decoded(bitmap, bitmap.width, bitmap.height, () => bitmap.close());
  }
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    // Nothing is left to release on close: the object address is revoked below as soon as decoding
    // ends, whether it succeeded or failed.
    return new Decoded(image, image.naturalWidth, image.naturalHeight, () => undefined);
  } finally {
    URL.revokeObjectURL(url);
  }
}

function draw(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  source: Drawable,
  size: PictureSize,
) {
  // JPEG has no transparency: a transparent picture would otherwise turn black.
  context.fillStyle = "#FFFFFF";
  // The white must be painted before the picture, or it would cover it.
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  context.drawImage(source, 0, 0, size.width, size.height);
}

/** Encodes on an `OffscreenCanvas` (its JPEG encoding runs off the main thread), a page canvas otherwise. */
async function encodeJpeg(picture: DecodedPicture, size: PictureSize, quality: number): Promise<Blob> {
  // The cast holds only for pictures made by this module's `decode`; another `DecodedPicture` has
  // no `source` to draw.
  const { source } = picture as Decoded;
  if (typeof OffscreenCanvas === "function") {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext("2d");
    // Without a 2D context here, control falls through to the page canvas instead of failing.
    if (context) {
      draw(context, source, size);
      return canvas.convertToBlob({ type: "image/jpeg", quality });
    }
  }
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("Canvas 2D indisponível");
  draw(context, source, size);
  // `toBlob` reports failure by passing null, which is turned into a rejection so the caller can
  // handle it like other errors.
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("Falha ao gerar JPEG"))), "image/jpeg", quality),
  );
}

/** The browser's picture decoding and encoding. */
export const browserPictureGraphics: PictureGraphics = { decode, encodeJpeg };
