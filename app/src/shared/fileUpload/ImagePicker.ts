import { browserPictureGraphics } from "./browserPictureGraphics";
import type { IImagePicker, ImageSourceKind } from "./IImagePicker";
import type { PictureGraphics } from "./PictureGraphics";
import { pictureRefusal } from "./pictureCheck";

/**
 * The phone's own picker: a file input for pictures, opening the camera when asked to. The input
 * sits in the page while it is open, since some browsers ignore a click on a detached input.
 */
export class ImagePicker implements IImagePicker {
  constructor(
    private readonly document: Document,
    /** Decodes pictures to check them by content; without it, their first bytes are read. */
    private readonly graphics?: Pick<PictureGraphics, "decode">,
  ) {}

  /** The picker of the page the app runs in. */
  static forBrowser(): ImagePicker {
    return new ImagePicker(globalThis.document, browserPictureGraphics);
  }

  check(file: File, name: string): Promise<string | undefined> {
    return pictureRefusal(file, name, this.graphics);
  }

  pick(source: ImageSourceKind): Promise<File | undefined> {
    const input = this.document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "user");
    input.hidden = true;
    this.document.body.append(input);
    return new Promise((resolve) => {
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => finish(input.files?.[0] ?? undefined), { once: true });
      input.addEventListener("cancel", () => finish(undefined), { once: true });
      input.click();
    });
  }
}
