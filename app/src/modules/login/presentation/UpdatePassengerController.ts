import { PassengerModel } from "../../../shared/records/PassengerModel";
import type { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import { RegistrationFormController } from "./RegistrationFormController";

/** The passenger form's state: name, CPF, birth date and phone, written into the signed-in record. */
export class UpdatePassengerController extends RegistrationFormController<PassengerModel> {
  protected accepts(user: UserModel): boolean {
    return user.userType !== UserType.driver;
  }

  protected dataOf(user: UserModel): PassengerModel | undefined {
    return user.userData instanceof PassengerModel ? user.userData : undefined;
  }

  protected newData(): PassengerModel {
    return new PassengerModel({ rides: [] });
  }

  protected refuse(): void {
    this.onBack();
  }

  setName(name: string): void {
    if (this.user) this.user.name = name;
  }

  setCpf(cpf: string): void {
    if (this.userData) this.userData.cpf = cpf;
  }

  /** Stores a birth date typed in full that names a real day; anything else leaves the stored one. */
  setBirthdate(date: Date | undefined): void {
    if (this.userData && date) this.userData.birthdate = date;
  }

  setPhoneNumber(phone: string): void {
    if (this.userData) this.userData.phoneNumber = phone;
  }
}
