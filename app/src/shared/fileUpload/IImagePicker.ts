import { InjectionToken } from "../../core/modular/InjectionToken";

/** Where a picked picture comes from. */
export type ImageSourceKind = "camera" | "gallery";

/** The device's picture picker. */
export interface IImagePicker {
  /** The picture the person picked, or nothing when they cancelled. */
  pick(source: ImageSourceKind): Promise<File | undefined>;
}
export const IImagePicker = new InjectionToken<IImagePicker>("IImagePicker");
