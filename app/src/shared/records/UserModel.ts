import { Exception } from "../../core/errors/Exception";
import { Model, isJsonMap, textForm, type JsonMap } from "../../core/interfaces/Model";
import { describeRecord, mustBeMap, optionalText } from "../../core/interfaces/entries";
import { formatIsoLocal } from "../../core/functions/isoDateTime";
import { AdminModel } from "./AdminModel";
import { DriverModel } from "./DriverModel";
import { PassengerModel } from "./PassengerModel";
import { UserType, userTypeByName } from "./UserType";

/** The kind-specific record of a user. */
export type UserData = AdminModel | DriverModel | PassengerModel;

/** The fields a user record is built from. */
export interface UserFields {
  id?: string;
  name?: string;
  email?: string;
  userType?: UserType;
  userData?: UserData;
  tokenFcm?: string;
  accessToken?: string;
  createdAt?: Date;
}

/** A person known to the client: the account plus the record of its kind in `userData`. */
export class UserModel extends Model {
  id: string | undefined;
  name: string | undefined;
  /** Sign-in e-mail; "" when the backend sent none. */
  email: string;
  userType: UserType;
  /** Absent while the kind is `undefined`. */
  userData: UserData | undefined;
  /** The device's push-message token as the backend knows it. */
  tokenFcm: string | undefined;
  /** This user's backend access token. */
  accessToken: string | undefined;
  createdAt: Date;

  constructor(fields: UserFields = {}) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email ?? "";
    this.userType = fields.userType ?? UserType.undefined;
    this.userData = fields.userData;
    this.tokenFcm = fields.tokenFcm;
    this.accessToken = fields.accessToken;
    this.createdAt = fields.createdAt ?? new Date();
  }

  /**
   * Reads a user from the nested form (kind-specific fields under "userData") or the flat one
   * (everything at the top). An unknown "user_type" makes the build fail.
   */
  static fromMap(map: JsonMap): UserModel {
    const typeName = map.user_type;
    if (typeName !== null && typeName !== undefined && typeof typeName !== "string") {
      throw new Exception(`"user_type" must be a text, not ${textForm(typeName)}`);
    }
    const userType = userTypeByName(typeName ?? UserType.undefined);
    if (userType === undefined) throw new Exception(`No user type is named "${typeName}"`);

    const nested = "userData" in map ? map.userData : undefined;
    let userData: UserData | undefined;
    if (userType !== UserType.undefined) {
      const source = "userData" in map ? mustBeMap(nested, '"userData"') : map;
      userData =
        userType === UserType.admin
          ? AdminModel.fromMap(source)
          : userType === UserType.driver
            ? DriverModel.fromMap(source)
            : PassengerModel.fromMap(source);
    }

    return new UserModel({
      id: optionalText(map, "id"),
      email: optionalText(map, "email") ?? "",
      name: readName(map, nested),
      userType,
      userData,
      tokenFcm: Model.stringFromMap(map, "token_fcm"),
      accessToken: Model.stringFromMap(map, "accessToken"),
      createdAt: Model.dateFromMap(map, "created_at"),
    });
  }

  /** The account's entries, then every entry of `userData`, which win on the same key. */
  toMap(): JsonMap {
    return {
      id: this.id ?? null,
      email: this.email,
      name: this.name ?? null,
      user_type: this.userType,
      created_at: formatIsoLocal(this.createdAt),
      accessToken: this.accessToken ?? null,
      token_fcm: this.tokenFcm ?? null,
      ...this.userData?.toMap(),
    };
  }

  protected override fields(): unknown[] {
    return [this.id, this.email, this.name, this.userType, this.userData, this.accessToken, this.createdAt];
  }

  /** The access token is a credential, so logs only show whether there is one. */
  override toString(): string {
    return describeRecord("UserModel", {
      id: this.id,
      name: this.name,
      email: this.email,
      userType: this.userType,
      userData: this.userData,
      tokenFcm: this.tokenFcm,
      accessToken: this.accessToken === undefined || this.accessToken === "" ? this.accessToken : "<hidden>",
      createdAt: this.createdAt,
    });
  }
}

// The top-level "name" wins when present with a non-empty text form (a present null means no
// name); otherwise the nested record's "name" is used.
function readName(map: JsonMap, nested: unknown): string | undefined {
  let value: unknown;
  if ("name" in map && (map.name === null || textForm(map.name) !== "")) value = map.name;
  else if (isJsonMap(nested)) value = nested.name;
  if (value === null || value === undefined) return undefined;
  if (typeof value !== "string") throw new Exception(`"name" must be a text, not ${textForm(value)}`);
  return value;
}
