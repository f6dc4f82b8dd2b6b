import { Exception } from "../../core/errors/Exception";
import { Model, textForm, type ImageSource, type JsonMap } from "../../core/interfaces/Model";
import type { Color } from "../../core/interfaces/Color";
import { describeRecord } from "../../core/interfaces/entries";
import { formatIsoLocal } from "../../core/functions/isoDateTime";
import { AdminType, adminTypeByName } from "./AdminType";
import { imageFromMap, profileImageData } from "./profileImage";

/** The fields an administrator record is built from. */
export interface AdminFields {
  name?: string;
  profileImage?: ImageSource;
  createdAt?: Date;
  adminType?: AdminType;
  color?: Color;
  emailVerified?: boolean;
}

/** What the backend knows of an administrator (a person or a company) besides the account. */
export class AdminModel extends Model {
  /** The administrator's or company's name. */
  name: string | undefined;
  profileImage: ImageSource | undefined;
  createdAt: Date;
  adminType: AdminType;
  /** The flag colour that marks the rides of this administrator's drivers. */
  color: Color | undefined;
  /** Whether the identity service has confirmed the e-mail; only the person's own record says. */
  emailVerified: boolean | undefined;

  /** A new administrator is created now and is `regular` unless told otherwise. */
  constructor(fields: AdminFields = {}) {
    super();
    this.name = fields.name;
    this.profileImage = fields.profileImage;
    this.createdAt = fields.createdAt ?? new Date();
    this.adminType = fields.adminType ?? AdminType.regular;
    this.color = fields.color;
    this.emailVerified = fields.emailVerified;
  }

  /** Reads an administrator; copies "admin_type" to "type" in `map` when it is there. */
  static fromMap(map: JsonMap): AdminModel {
    if ("admin_type" in map) map.type = map.admin_type;
    const type = map.type;
    let adminType: AdminType = AdminType.regular;
    if (type !== null && type !== undefined) {
      if (typeof type !== "string") throw new Exception(`"type" must be a text, not ${textForm(type)}`);
      adminType = adminTypeByName(type) ?? AdminType.regular;
    }
    return new AdminModel({
      name: Model.stringFromMap(map, "name"),
      profileImage: imageFromMap(map, "profile_image"),
      createdAt: Model.dateFromMap(map, "created_at"),
      adminType,
      color: Model.colorFromMap(map),
      emailVerified: typeof map.email_verified === "boolean" ? map.email_verified : undefined,
    });
  }

  toMap(): JsonMap {
    return {
      name: this.name ?? null,
      profile_image: this.profileImage ?? null,
      created_at: formatIsoLocal(this.createdAt),
      type: this.adminType,
      color: this.color?.value ?? null,
    };
  }

  /** The picture to show: the stored image, the picked file or the placeholder. */
  get profileImageData(): ImageSource {
    return profileImageData(this.profileImage);
  }

  protected override fields(): unknown[] {
    return [this.name, this.profileImage, this.createdAt, this.adminType, this.color];
  }

  override toString(): string {
    return describeRecord("AdminModel", {
      name: this.name,
      profileImage: this.profileImage,
      createdAt: this.createdAt,
      adminType: this.adminType,
      color: this.color,
    });
  }
}
