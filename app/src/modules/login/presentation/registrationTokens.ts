import { InjectionToken } from "../../../core/modular/InjectionToken";
import type { SignUpController } from "./SignUpController";
import type { UpdateAdminController } from "./UpdateAdminController";
import type { UpdateDriverController } from "./UpdateDriverController";
import type { UpdatePassengerController } from "./UpdatePassengerController";

// The sign-up and registration screens find their controllers by these tokens: the classes live
// in the registration chunk, which the login page does not need.
export const SignUpControllerRef = new InjectionToken<SignUpController>("SignUpController");
export const UpdateDriverControllerRef = new InjectionToken<UpdateDriverController>("UpdateDriverController");
export const UpdatePassengerControllerRef = new InjectionToken<UpdatePassengerController>("UpdatePassengerController");
export const UpdateAdminControllerRef = new InjectionToken<UpdateAdminController>("UpdateAdminController");
