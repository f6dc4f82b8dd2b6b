import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { log as processLog } from "../../../core/constants/log";
import { describeError } from "../../../core/errors/describeError";
import { Exception } from "../../../core/errors/Exception";
import type { ImageSource } from "../../../core/interfaces/Model";
import type { ICEPDriver } from "../../../shared/cep/ICEPDriver";
import { mergeLookedUpAddress, type TypedAddressField } from "../../../shared/cep/mergeLookedUpAddress";
import type { IImagePicker } from "../../../shared/fileUpload/IImagePicker";
import { AddressModel } from "../../../shared/records/AddressModel";
import { DriverModel } from "../../../shared/records/DriverModel";
import type { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import { VehicleModel } from "../../../shared/records/VehicleModel";
import { PersonalDataFormController } from "./PersonalDataFormController";
import type { FormScreen, RegistrationFormDeps } from "./RegistrationFormController";

export const DRIVER_WAITING_INFO = "Cadastro finalizado!\nAguarde que logo um fiscal irá vincula-lo à sua conta.";

/** The pictures as the refusal of a bad pick names them. */
const DOCUMENT_NAMES = { rgImage: "o documento do veículo", cnhImage: "a CNH" } as const;

export interface UpdateDriverControllerDeps extends RegistrationFormDeps {
  cep: ICEPDriver;
  imagePicker: IImagePicker;
  log?: (message: string) => void;
}

/** The vehicle fields the form edits. */
export type VehicleField = "brand" | "model" | "licensePlate" | "color";

/**
 * The driver form's state: personal data, address completed from the postal code, vehicle,
 * document pictures and description, all written straight into the signed-in driver's record.
 */
export class UpdateDriverController extends PersonalDataFormController<DriverModel> {
  /** The address being edited; the same object as the driver data's `address`. */
  address: AddressModel | undefined = undefined;
  /** The vehicle-document picture the record holds now: its address, or the picked file. */
  rgImage: ImageSource | undefined = undefined;
  /** The driving-licence picture the record holds now: its address, or the picked file. */
  cnhImage: ImageSource | undefined = undefined;
  /** Grows whenever `address` is replaced, so the address rows are drawn again from it. */
  addressRevision = 0;

  private readonly cep: ICEPDriver;
  private readonly imagePicker: IImagePicker;
  private readonly log: (message: string) => void;
  /** Counts lookups, so that only the answer to the latest one is used. */
  private lookups = 0;
  /** The code of the lookup asked last; the same complete code is not asked again. */
  private lookedUp: string | undefined = undefined;
  /** Address fields typed while the latest lookup was on its way. */
  private readonly typedDuringLookup = new Set<TypedAddressField>();

  constructor(deps: UpdateDriverControllerDeps) {
    super(deps);
    this.cep = deps.cep;
    this.imagePicker = deps.imagePicker;
    this.log = deps.log ?? processLog;
    makeObservable(this, {
      address: observableRef,
      rgImage: observableRef,
      cnhImage: observableRef,
      addressRevision: observable,
      setAddressField: action,
    });
  }

  protected accepts(user: UserModel): boolean {
    return user.userType === UserType.driver;
  }

  protected dataOf(user: UserModel): DriverModel | undefined {
    return user.userData instanceof DriverModel ? user.userData : undefined;
  }

  protected newData(): DriverModel {
    return new DriverModel(new AddressModel(), new VehicleModel());
  }

  /** A driver form opened for anyone else closes at once. */
  protected refuse(screen: FormScreen): void {
    screen.close();
  }

  protected override opened(user: UserModel | undefined): void {
    const data = user && this.dataOf(user);
    this.address = data?.address;
    this.addressRevision++;
    this.rgImage = data?.rgImage;
    this.cnhImage = data?.cnhImage;
    this.lookups++;
    this.lookedUp = undefined;
    this.typedDuringLookup.clear();
  }

  setDescription(description: string): void {
    if (this.userData) this.userData.description = description;
  }

  setVehicleField(field: VehicleField, value: string): void {
    if (this.userData) this.userData.vehicle[field] = value;
  }

  /** A typed address field; dropped while there is no address. */
  setAddressField(field: TypedAddressField, value: string): void {
    if (!this.address) return;
    this.address[field] = value;
    this.typedDuringLookup.add(field);
  }

  /**
   * The postal code as shown in its field. It is stored without its hyphen; once complete it is
   * looked up, and the address found fills the form, keeping what was typed meanwhile.
   */
  async setCep(cep: string | undefined): Promise<void> {
    if (cep === undefined) return;
    const plain = cep.replace(/-/g, "");
    if (this.address) this.address.cep = plain;
    if (plain === this.lookedUp) return;
    const lookup = ++this.lookups;
    this.lookedUp = plain.length >= 8 ? plain : undefined;
    this.typedDuringLookup.clear();
    const found = await this.cep.call(plain);
    // A later lookup, another code or another opening of the form makes this answer stale.
    if (lookup !== this.lookups) return;
    if (!found) {
      // The same code may be tried again, once the network is back for instance.
      this.lookedUp = undefined;
      return;
    }
    runInAction(() => {
      const merged = mergeLookedUpAddress(found, this.address, this.typedDuringLookup);
      if (this.userData) this.userData.address = merged;
      this.address = merged;
      this.addressRevision++;
    });
  }

  /** Picks the vehicle-document picture from the gallery. */
  setRgImage(): Promise<void> {
    return this.pickDocument("rgImage");
  }

  /** Picks the driving-licence picture from the gallery. */
  setCnhImage(): Promise<void> {
    return this.pickDocument("cnhImage");
  }

  protected override beforeSave(): void {
    if (this.address && this.userData) this.userData.address = this.address;
  }

  protected override async afterSave(saved: UserModel): Promise<void> {
    const data = saved.userData;
    if (saved.userType === UserType.driver && !(data instanceof DriverModel && data.active === true)) {
      this.deps.messages.showInfo(DRIVER_WAITING_INFO);
      await this.deps.authStore.logOut();
      return;
    }
    await super.afterSave(saved);
  }

  private async pickDocument(key: "rgImage" | "cnhImage"): Promise<void> {
    try {
      const data = this.userData;
      if (!data) throw new Exception("Não há dados de motorista para anexar o documento.");
      const file = await this.imagePicker.pick("gallery");
      if (!file || this.userData !== data) return;
      // Refused now, naming the picture, rather than at "Salvar"; the record keeps what it had.
      const refusal = await this.imagePicker.check?.(file, DOCUMENT_NAMES[key]);
      if (refusal) {
        this.deps.messages.showAlert(refusal);
        return;
      }
      if (this.userData !== data) return;
      runInAction(() => {
        data[key] = file;
        this[key] = file;
      });
    } catch (error) {
      this.log(describeError(error));
      this.deps.messages.showAlert(describeError(error));
    }
  }
}
