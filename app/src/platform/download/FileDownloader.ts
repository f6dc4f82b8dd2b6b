import { InjectionToken } from "../../core/modular/InjectionToken";

/** Saves a file the backend serves onto the device. */
export interface FileDownloader {
  /** Starts the download of the file at `url`; false when it cannot start (offline, refused, no file). */
  download(url: string): Promise<boolean>;
}
export const FileDownloader = new InjectionToken<FileDownloader>("FileDownloader");
