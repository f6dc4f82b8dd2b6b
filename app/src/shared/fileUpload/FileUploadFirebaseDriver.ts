import { log as processLog } from "../../core/constants/log";
import { describeError } from "../../core/errors/describeError";
import { browserPictureGraphics } from "./browserPictureGraphics";
import type { IFileUploadDriver } from "./IFileUploadDriver";
import type { PictureGraphics } from "./PictureGraphics";
import { JPEG_QUALITIES, PICTURE_BYTE_BUDGET, fittedSize } from "./pictureScaling";

export interface FileUploadDriverOptions {
  graphics?: PictureGraphics;
  log?: (message: string) => void;
}

/**
 * Makes picked pictures fit the upload. A phone camera's picture weighs several megabytes, over
 * the server's limit, so anything larger than the allowed side, heavier than the budget or not
 * a JPEG is redrawn at most 1600 pixels on its longer side and encoded as JPEG.
 */
export class FileUploadFirebaseDriver implements IFileUploadDriver {
  private readonly graphics: PictureGraphics;
  private readonly log: (message: string) => void;

  constructor(options: FileUploadDriverOptions = {}) {
    this.graphics = options.graphics ?? browserPictureGraphics;
    this.log = options.log ?? processLog;
  }

  async preparePicture(file: File): Promise<File> {
    let picture;
    try {
      picture = await this.graphics.decode(file);
    } catch (error) {
      this.log(`Imagem ${file.name} enviada como está: ${describeError(error)}`);
      return file;
    }
    try {
      const size = fittedSize(picture);
      const fits = size.width === picture.width && size.height === picture.height;
      if (fits && file.type === "image/jpeg" && file.size <= PICTURE_BYTE_BUDGET) return file;
      let encoded: Blob | undefined;
      for (const quality of JPEG_QUALITIES) {
        encoded = await this.graphics.encodeJpeg(picture, size, quality);
        if (encoded.size <= PICTURE_BYTE_BUDGET) break;
      }
      return new File([encoded!], file.name, { type: "image/jpeg", lastModified: file.lastModified });
    } catch (error) {
      this.log(`Imagem ${file.name} enviada como está: ${describeError(error)}`);
      return file;
    } finally {
      picture.close();
    }
  }
}
