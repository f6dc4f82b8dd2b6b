import { InjectionToken } from "../../core/modular/InjectionToken";

/** Where a picked picture comes from. */
export type ImageSourceKind = "camera" | "gallery";

/** The device's picture picker. */
export interface IImagePicker {
  /** The picture the person picked, or nothing when they cancelled. */
  pick(source: ImageSourceKind): Promise<File | undefined>;
  /**
   * Why a picked file cannot serve as the picture `name` (too heavy, no picture), said naming
   * both; nothing when it can. A picker without it takes every file.
   */
  check?(file: File, name: string): Promise<string | undefined>;
}
export const IImagePicker = new InjectionToken<IImagePicker>("IImagePicker");
