/*
 * Answers the questions PersonalDataFormController leaves to each kind of user: who may use the
 * form, where that user's data sits, what blank data looks like and how a refused user leaves.
 */
import { PassengerModel } from "../../../shared/records/PassengerModel";
import type { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import { PersonalDataFormController } from "./PersonalDataFormController";

/** The passenger form's state: name, CPF, birth date and phone, written into the signed-in record. */
export class UpdatePassengerController extends PersonalDataFormController<PassengerModel> {
  /**
   * Turns away drivers only; a user whose kind is not chosen yet passes.
   */
  protected accepts(user: UserModel): boolean {
    return user.userType !== UserType.driver;
  }

  /**
   * Data of another class counts as missing, so callers never get it typed as passenger data.
   */
  protected dataOf(user: UserModel): PassengerModel | undefined {
    return user.userData instanceof PassengerModel ? user.userData : undefined;
  }

  protected newData(): PassengerModel {
    return new PassengerModel({ rides: [] });
  }

  protected refuse(): void {
    this.onBack();
  }
}
