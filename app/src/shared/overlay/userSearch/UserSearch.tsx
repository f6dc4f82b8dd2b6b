import type { IUserSearchRepository } from "../../auth/interfaces/IUserSearchRepository";
import type { UserModel } from "../../records/UserModel";
import type { UserType } from "../../records/UserType";
import type { Overlay } from "../Overlay";
import { UserSearchWidget } from "./UserSearchWidget";

export const UserSearch = {
  /**
   * Opens the search dialog for users of `kind` (only the drivers of `adminId` when given) and
   * completes with the picked user, or with nothing when the dialog is closed otherwise.
   */
  show(
    overlay: Overlay,
    repository: IUserSearchRepository,
    kind: UserType,
    adminId?: string,
  ): Promise<UserModel | undefined> {
    return overlay.showDialog<UserModel>((close) => (
      <UserSearchWidget repository={repository} kind={kind} adminId={adminId} close={close} />
    ));
  },
};
