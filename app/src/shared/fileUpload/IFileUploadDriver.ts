import { InjectionToken } from "../../core/modular/InjectionToken";

/** Prepares picked pictures for the upload of a user record. */
export interface IFileUploadDriver {
  /**
   * The picture as it should be sent: scaled down to fit the upload and encoded as JPEG, or the
   * file itself when it already fits or cannot be read here (the server then judges it).
   */
  preparePicture(file: File): Promise<File>;
}
export const IFileUploadDriver = new InjectionToken<IFileUploadDriver>("IFileUploadDriver");
