/** The longer side of an uploaded picture, in pixels. */
export const MAX_PICTURE_SIDE = 1600;
/** What a prepared picture should weigh at most; well under the server's upload limit. */
export const PICTURE_BYTE_BUDGET = 1_000_000;
/** JPEG qualities tried in turn until the picture fits the budget. */
export const JPEG_QUALITIES = [0.85, 0.7, 0.5] as const;

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** The size that keeps the picture's proportions with its longer side at most `max`; never enlarges. */
export function fittedSize(size: PictureSize, max = MAX_PICTURE_SIDE): PictureSize {
  const longer = Math.max(size.width, size.height);
  if (longer <= max) return { width: size.width, height: size.height };
  const scale = max / longer;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}
