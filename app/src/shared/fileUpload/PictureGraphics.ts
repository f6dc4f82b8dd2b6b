import type { PictureSize } from "./pictureScaling";

/** A decoded picture, holding its pixels until `close`. */
export interface DecodedPicture extends PictureSize {
  close(): void;
}

/** Decoding and JPEG encoding of pictures, as the platform offers them. */
export interface PictureGraphics {
  /** Decodes the file, turned upright as its orientation data says; rejects what is no picture. */
  decode(file: Blob): Promise<DecodedPicture>;
  /** Draws the picture at `size` on white and encodes it as JPEG. */
  encodeJpeg(picture: DecodedPicture, size: PictureSize, quality: number): Promise<Blob>;
}
