import { Model, type ImageSource, type JsonMap } from "../../core/interfaces/Model";
import { decodedMap, describeRecord, mustBeMap } from "../../core/interfaces/entries";
import { log } from "../../core/constants/log";
import { describeError } from "../../core/errors/describeError";
import { formatIsoLocal } from "../../core/functions/isoDateTime";
import { AddressModel } from "./AddressModel";
import { AppraisalModel } from "./AppraisalModel";
import { imageFromMap, profileImageData } from "./profileImage";
import { RideModel } from "./RideModel";
import { collectRidesIds, normaliseCurrentRide, readRidesIds } from "./ridesIds";
import { UserModel } from "./UserModel";
import { VehicleModel } from "./VehicleModel";

/** The optional fields of a driver record. */
export interface DriverFields {
  cpf?: string;
  rgImage?: ImageSource;
  cnhImage?: ImageSource;
  phoneNumber?: string;
  profileImage?: ImageSource;
  birthdate?: Date;
  admins?: UserModel[];
  appraisal?: AppraisalModel[];
  avaliation?: number;
  description?: string;
  ridesIds?: string[];
  rides?: RideModel[];
  currentRide?: RideModel;
  active?: boolean;
  documentsOnFile?: boolean;
  documentsConfirmed?: boolean;
  emailVerified?: boolean;
  givenRidesCount?: number;
}

/** What the backend knows of a driver besides the account: documents, address, car, links and ratings. */
export class DriverModel extends Model {
  cpf: string | undefined;
  /** Picture of the identity card (RG). */
  rgImage: ImageSource | undefined;
  /** Picture of the driving licence (CNH). */
  cnhImage: ImageSource | undefined;
  phoneNumber: string | undefined;
  profileImage: ImageSource | undefined;
  birthdate: Date | undefined;
  /** The administrators the driver is linked to. */
  admins: UserModel[];
  /** Ratings received. */
  appraisal: AppraisalModel[];
  /** The rating figure the backend computes. */
  avaliation: number | undefined;
  address: AddressModel;
  vehicle: VehicleModel;
  /** Free text shown on the driver's profile. */
  description: string | undefined;
  /** Ids of the rides the driver gave. */
  ridesIds: string[];
  /** Rides delivered together with the driver. */
  rides: RideModel[];
  currentRide: RideModel | undefined;
  /** Linked by an administrator and allowed to work. */
  active: boolean;
  /**
   * Whether both document pictures are on file, as the backend says to everyone who may see the
   * driver (the pictures themselves go only to the driver and administrators); unknown when absent.
   */
  documentsOnFile: boolean | undefined;
  /** Both documents on file and the driver linked to an administrator, as the backend says; unknown when absent. */
  documentsConfirmed: boolean | undefined;
  /** The identity service has confirmed the driver's e-mail. */
  emailVerified: boolean;
  /** How many rides the driver took to the finish; unknown when absent. */
  givenRidesCount: number | undefined;

  constructor(address: AddressModel, vehicle: VehicleModel, fields: DriverFields = {}) {
    super();
    this.address = address;
    this.vehicle = vehicle;
    this.cpf = fields.cpf;
    this.rgImage = fields.rgImage;
    this.cnhImage = fields.cnhImage;
    this.phoneNumber = fields.phoneNumber;
    this.profileImage = fields.profileImage;
    this.birthdate = fields.birthdate;
    this.admins = fields.admins ?? [];
    this.appraisal = fields.appraisal ?? [];
    this.avaliation = fields.avaliation;
    this.description = fields.description;
    this.ridesIds = fields.ridesIds ?? [];
    this.rides = fields.rides ?? [];
    this.currentRide = fields.currentRide;
    this.active = fields.active ?? true;
    this.documentsOnFile = fields.documentsOnFile;
    this.documentsConfirmed = fields.documentsConfirmed;
    this.emailVerified = fields.emailVerified ?? false;
    this.givenRidesCount = fields.givenRidesCount;
  }

  /**
   * Reads a driver; adds "ridesIds" and "current_ride" to `map` when they come in another shape.
   * A bad ride list, address or vehicle is logged and replaced rather than failing the driver.
   */
  static fromMap(map: JsonMap): DriverModel {
    collectRidesIds(map, "given_rides");
    normaliseCurrentRide(map);

    const rides: RideModel[] = [];
    const rideList = map.rides;
    if (Array.isArray(rideList) && rideList.length > 0) {
      try {
        for (const ride of rideList) rides.push(RideModel.fromMap(mustBeMap(ride, 'An element of "rides"')));
      } catch (error) {
        log(`DriverModel: rides cut short: ${describeError(error)}`);
      }
    }

    let address: AddressModel;
    try {
      // The address reader only reads its map, so the entry itself is read in place of a copy.
      address = AddressModel.fromMap(decodedMap(map.address, '"address"'));
    } catch (error) {
      log(`DriverModel: address replaced by an empty one: ${describeError(error)}`);
      address = new AddressModel();
    }

    let vehicle: VehicleModel;
    try {
      vehicle = VehicleModel.fromMap(decodedMap(map.vehicle, '"vehicle"'));
    } catch (error) {
      log(`DriverModel: vehicle replaced by an empty one: ${describeError(error)}`);
      vehicle = new VehicleModel("", "", "", "");
    }

    const current = map.current_ride;
    const admins = map.admins;
    return new DriverModel(address, vehicle, {
      cpf: Model.stringFromMap(map, "cpf"),
      rgImage: imageFromMap(map, "rg_image"),
      cnhImage: imageFromMap(map, "cnh_image"),
      profileImage: imageFromMap(map, "profile_image"),
      birthdate: Model.dateFromMap(map, "birthdate"),
      avaliation: Model.intFromMap(map, "avaliation"),
      admins: admins === null || admins === undefined ? [] : Model.listFromMap(map, "admins", UserModel.fromMap),
      appraisal: Model.listFromMap(map, "appraisal", AppraisalModel.fromMap),
      description: Model.stringFromMap(map, "description"),
      phoneNumber: Model.stringFromMap(map, "phone_number"),
      currentRide:
        current === null || current === undefined ? undefined : RideModel.fromMap(mustBeMap(current, '"current_ride"')),
      ridesIds: readRidesIds(map),
      rides,
      active: Model.boolFromMap(map, "active"),
      documentsOnFile: typeof map.documents_on_file === "boolean" ? map.documents_on_file : undefined,
      documentsConfirmed: typeof map.documents_confirmed === "boolean" ? map.documents_confirmed : undefined,
      emailVerified: map.email_verified === true,
      givenRidesCount: typeof map.given_rides_count === "number" ? map.given_rides_count : undefined,
    });
  }

  /** The backend's form: administrators by id; `rides` and `currentRide` are not written. */
  toMap(): JsonMap {
    return {
      cpf: this.cpf ?? null,
      rg_image: this.rgImage ?? null,
      cnh_image: this.cnhImage ?? null,
      birthdate: this.birthdate === undefined ? null : formatIsoLocal(this.birthdate),
      admins: this.admins.map((admin) => admin.id ?? null),
      appraisal: this.appraisal.map((appraisal) => appraisal.toMap()),
      address: this.address.toMap(),
      vehicle: this.vehicle.toMap(),
      description: this.description ?? null,
      phone_number: this.phoneNumber ?? null,
      profile_image: this.profileImage ?? null,
      avaliation: this.avaliation ?? null,
      ridesIds: [...this.ridesIds],
      given_rides: null,
      active: this.active,
    };
  }

  /** The picture to show: the stored image, the picked file or the placeholder. */
  get profileImageData(): ImageSource {
    return profileImageData(this.profileImage);
  }

  protected override fields(): unknown[] {
    return [
      this.cpf,
      this.rgImage,
      this.cnhImage,
      this.phoneNumber,
      this.profileImage,
      this.birthdate,
      this.admins,
      this.appraisal,
      this.ridesIds,
      this.currentRide,
      this.description,
      this.address,
      this.vehicle,
    ];
  }

  override toString(): string {
    return describeRecord("DriverModel", {
      cpf: this.cpf,
      rgImage: this.rgImage,
      cnhImage: this.cnhImage,
      phoneNumber: this.phoneNumber,
      profileImage: this.profileImage,
      birthdate: this.birthdate,
      admins: this.admins.map((admin) => admin.id),
      appraisal: this.appraisal,
      avaliation: this.avaliation,
      address: this.address.debugDescription(),
      vehicle: this.vehicle,
      description: this.description,
      ridesIds: this.ridesIds,
      rides: this.rides.map((ride) => ride.id),
      currentRide: this.currentRide?.id,
      active: this.active,
    });
  }
}
