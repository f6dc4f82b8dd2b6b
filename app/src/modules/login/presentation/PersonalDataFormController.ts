import { birthDateToStore } from "../../../shared/validation/birthDate";
import type { DriverModel } from "../../../shared/records/DriverModel";
import type { PassengerModel } from "../../../shared/records/PassengerModel";
import { RegistrationFormController } from "./RegistrationFormController";

/**
 * What the driver and passenger forms share on top of every form: the name, kept on the user, and
 * the CPF, birth date and phone, kept in the kind data.
 */
export abstract class PersonalDataFormController<
  D extends DriverModel | PassengerModel,
> extends RegistrationFormController<D> {
  setName(name: string | undefined): void {
    if (this.user) this.user.name = name ?? "";
  }

  setCpf(cpf: string): void {
    if (this.userData) this.userData.cpf = cpf;
  }

  /** Stores a birth date typed in full that names a real day; anything else leaves the stored one. */
  setBirthdate(date: Date | undefined): void {
    if (this.userData && date) this.userData.birthdate = date;
  }

  /** The birth-date field's text: emptied, it clears the stored date; a real day replaces it. */
  setBirthdateText(text: string): void {
    if (text.trim() === "") {
      if (this.userData) this.userData.birthdate = undefined;
    } else this.setBirthdate(birthDateToStore(text));
  }

  setPhoneNumber(phone: string | undefined): void {
    if (this.userData) this.userData.phoneNumber = phone ?? "";
  }
}
