import { Model, type ImageSource, type JsonMap } from "../../core/interfaces/Model";
import { AppraisalModel } from "./AppraisalModel";
import { describeRecord, mustBeMap } from "../../core/interfaces/entries";
import { formatIsoLocal } from "../../core/functions/isoDateTime";
import { imageFromMap, profileImageData } from "./profileImage";
import { RideModel } from "./RideModel";
import { collectRidesIds, normaliseCurrentRide, readRidesIds } from "./ridesIds";

/** The fields a passenger record is built from. */
export interface PassengerFields {
  phoneNumber?: string;
  profileImage?: ImageSource;
  currentRide?: RideModel;
  rides?: string[];
  cpf?: string;
  birthdate?: Date;
  appraisal?: AppraisalModel[];
  avaliation?: number;
  emailVerified?: boolean;
}

/** What the backend knows of a passenger besides the account. */
export class PassengerModel extends Model {
  phoneNumber: string | undefined;
  profileImage: ImageSource | undefined;
  /** The ride the passenger is on now. */
  currentRide: RideModel | undefined;
  /** Ids of the passenger's rides. */
  rides: string[];
  cpf: string | undefined;
  birthdate: Date | undefined;
  /** Ratings the passenger received from drivers. */
  appraisal: AppraisalModel[];
  /** The rating figure the backend computes (0 without ratings). */
  avaliation: number | undefined;
  /** Whether the identity service has confirmed the e-mail; only the person's own record says. */
  emailVerified: boolean | undefined;

  constructor(fields: PassengerFields = {}) {
    super();
    this.phoneNumber = fields.phoneNumber;
    this.profileImage = fields.profileImage;
    this.currentRide = fields.currentRide;
    this.rides = fields.rides ?? [];
    this.cpf = fields.cpf;
    this.birthdate = fields.birthdate;
    this.appraisal = fields.appraisal ?? [];
    this.avaliation = fields.avaliation;
    this.emailVerified = fields.emailVerified;
  }

  /** Reads a passenger; adds "ridesIds" and "current_ride" to `map` when they come in another shape. */
  static fromMap(map: JsonMap): PassengerModel {
    collectRidesIds(map, "rides");
    normaliseCurrentRide(map);
    const current = map.current_ride;
    return new PassengerModel({
      cpf: Model.stringFromMap(map, "cpf"),
      birthdate: Model.dateFromMap(map, "birthdate"),
      phoneNumber: Model.stringFromMap(map, "phone_number"),
      profileImage: imageFromMap(map, "profile_image"),
      currentRide:
        current === null || current === undefined ? undefined : RideModel.fromMap(mustBeMap(current, '"current_ride"')),
      rides: readRidesIds(map),
      appraisal: Model.listFromMap(map, "appraisal", AppraisalModel.fromMap),
      avaliation: Model.intFromMap(map, "avaliation"),
      emailVerified: typeof map.email_verified === "boolean" ? map.email_verified : undefined,
    });
  }

  toMap(): JsonMap {
    return {
      cpf: this.cpf ?? null,
      birthdate: this.birthdate === undefined ? null : formatIsoLocal(this.birthdate),
      phone_number: this.phoneNumber ?? null,
      profile_image: this.profileImage ?? null,
      ridesIds: [...this.rides],
    };
  }

  /** The picture to show: the stored image, the picked file or the placeholder. */
  get profileImageData(): ImageSource {
    return profileImageData(this.profileImage);
  }

  protected override fields(): unknown[] {
    return [this.phoneNumber, this.profileImage, this.currentRide, this.rides, this.cpf, this.birthdate];
  }

  override toString(): string {
    return describeRecord("PassengerModel", {
      phoneNumber: this.phoneNumber,
      profileImage: this.profileImage,
      currentRide: this.currentRide,
      rides: this.rides,
      cpf: this.cpf,
      birthdate: this.birthdate,
    });
  }
}
