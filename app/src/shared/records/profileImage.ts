import { Model, isPickedFile, type ImageSource, type JsonMap } from "../../core/interfaces/Model";

/** The picture shown for someone without a profile picture. */
export const userPlaceholderImage = "assets/img/user_placeholder.png";

/**
 * What a screen shows as a profile picture: the stored image's address, the picked file, or the
 * placeholder when there is no picture or only an empty text.
 */
export function profileImageData(image: ImageSource | undefined): ImageSource {
  if (image === undefined || image === "") return userPlaceholderImage;
  return image;
}

/** An image entry: a picked file gives its name (the path-like text we keep), anything else is read as text. */
export function imageFromMap(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (isPickedFile(value)) return value.name;
  return Model.stringFromMap(map, key);
}

/** Where the backend serves an uploaded image: base URL + "/storage/images/" + user id + "/" + key + ".jpg". */
export function storedImageUrl(baseUrl: string, userId: string, key: string): string {
  return `${baseUrl.replace(/\/+$/, "")}/storage/images/${encodeURIComponent(userId)}/${encodeURIComponent(key)}.jpg`;
}
