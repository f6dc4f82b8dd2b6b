import { InjectionToken } from "../../core/modular/InjectionToken";
import type { AddressModel } from "../records/AddressModel";

/** Postal-code lookup: the address of a Brazilian CEP, or nothing. Never throws. */
export interface ICEPDriver {
  /** Answers only for a complete code; fewer than eight characters give nothing without asking. */
  call(cep: string | undefined): Promise<AddressModel | undefined>;
}
export const ICEPDriver = new InjectionToken<ICEPDriver>("ICEPDriver");
