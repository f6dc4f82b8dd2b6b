import { AdminModel } from "../../../shared/records/AdminModel";
import { AdminType } from "../../../shared/records/AdminType";
import type { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import { RegistrationFormController } from "./RegistrationFormController";

/** The administrator form's state: the name (kept in the administrator data) and the picture. */
export class UpdateAdminController extends RegistrationFormController<AdminModel> {
  protected accepts(user: UserModel): boolean {
    return user.userType !== UserType.driver;
  }

  protected dataOf(user: UserModel): AdminModel | undefined {
    return user.userData instanceof AdminModel ? user.userData : undefined;
  }

  protected newData(): AdminModel {
    return new AdminModel({ createdAt: new Date(), adminType: AdminType.regular });
  }

  protected refuse(): void {
    this.onBack();
  }

  /** An administrator's name lives in the administrator data, which is what the save sends. */
  setName(name: string): void {
    if (this.userData) this.userData.name = name;
  }
}
