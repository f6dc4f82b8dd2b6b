import type { UserModel } from "../../records/UserModel";
import type { Overlay } from "../Overlay";
import type { UserSignUpDeps } from "./UserSignUpController";
import { UserSignUpWidget } from "./UserSignUpWidget";

export const UserSignUp = {
  /**
   * Opens the dialog that creates an administrator's account and completes with the created
   * user, or with nothing when the dialog is closed without one.
   */
  show(overlay: Overlay, deps: Omit<UserSignUpDeps, "messages">): Promise<UserModel | undefined> {
    return overlay.showDialog<UserModel>((close) => (
      <UserSignUpWidget deps={{ ...deps, messages: overlay }} close={close} />
    ));
  },
};
