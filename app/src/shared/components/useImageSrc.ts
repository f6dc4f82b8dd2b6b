import { useEffect, useMemo } from "preact/hooks";
import placeholder from "../../assets/img/user_placeholder.png";
import type { ImageSource } from "../../core/interfaces/Model";
import { userPlaceholderImage } from "../records/profileImage";

/**
 * What an `<img>` shows for a profile picture: the bundled placeholder, the stored picture's
 * address, or a picked file (through an object address released when the file changes).
 */
export function useImageSrc(source: ImageSource | undefined): string {
  const fileUrl = useMemo(() => (source instanceof File ? URL.createObjectURL(source) : undefined), [source]);
  useEffect(() => () => fileUrl && URL.revokeObjectURL(fileUrl), [fileUrl]);
  if (fileUrl) return fileUrl;
  if (typeof source !== "string" || source === "" || source === userPlaceholderImage) return placeholder;
  return source;
}
