import { Model, type JsonMap } from "../../core/interfaces/Model";
import { describeRecord, requiredText } from "../../core/interfaces/entries";

const emptyByDefault = { defaultValue: "" };
// Positions keep every decimal they arrive with: pins and saved places need metres, not kilometres.
const fullPrecision = { fullPrecision: true };

/** The fields an address is built from; every text defaults to "". */
export interface AddressFields {
  cep?: string;
  street?: string;
  number?: string;
  adjunct?: string;
  district?: string;
  city?: string;
  state?: string;
  latitude?: number;
  longitude?: number;
}

/** A place: a postal address with an optional position. Also reads the postal-code service's reply. */
export class AddressModel extends Model {
  cep: string;
  street: string;
  /** House number, as text. */
  number: string;
  /** Complement ("apto 12"). */
  adjunct: string;
  district: string;
  city: string;
  state: string;
  latitude: number | undefined;
  longitude: number | undefined;

  constructor(fields: AddressFields = {}) {
    super();
    this.cep = fields.cep ?? "";
    this.street = fields.street ?? "";
    this.number = fields.number ?? "";
    this.adjunct = fields.adjunct ?? "";
    this.district = fields.district ?? "";
    this.city = fields.city ?? "";
    this.state = fields.state ?? "";
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
  }

  /**
   * Our own form, or a postal-code service reply (recognised by its "ibge" entry), whose
   * entries must all be texts.
   */
  static fromMap(map: JsonMap): AddressModel {
    if (map.ibge === null || map.ibge === undefined) {
      return new AddressModel({
        cep: Model.stringFromMap(map, "cep", emptyByDefault),
        street: Model.stringFromMap(map, "street", emptyByDefault),
        number: Model.stringFromMap(map, "number", emptyByDefault),
        adjunct: Model.stringFromMap(map, "adjunct", emptyByDefault),
        district: Model.stringFromMap(map, "district", emptyByDefault),
        city: Model.stringFromMap(map, "city", emptyByDefault),
        state: Model.stringFromMap(map, "state", emptyByDefault),
        latitude: Model.doubleFromMap(map, "latitude", fullPrecision),
        longitude: Model.doubleFromMap(map, "longitude", fullPrecision),
      });
    }
    return new AddressModel({
      cep: requiredText(map, "cep"),
      street: requiredText(map, "logradouro"),
      number: requiredText(map, "unidade"),
      district: requiredText(map, "bairro"),
      adjunct: requiredText(map, "complemento"),
      city: requiredText(map, "localidade"),
      state: requiredText(map, "uf"),
    });
  }

  toMap(): JsonMap {
    return {
      cep: this.cep,
      street: this.street,
      number: this.number,
      adjunct: this.adjunct,
      district: this.district,
      city: this.city,
      state: this.state,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
    };
  }

  /** "Rua X, 12 - Bairro, Cidade - UF, 01000-000": each separator only before a part that is not empty. */
  get addressLine(): string {
    let line = this.street;
    if (this.number !== "") line += `, ${this.number}`;
    if (this.district !== "") line += ` - ${this.district}`;
    if (this.city !== "") line += `, ${this.city}`;
    if (this.state !== "") line += ` - ${this.state}`;
    if (this.cep !== "") line += `, ${this.cep}`;
    return line;
  }

  protected override fields(): unknown[] {
    return [
      this.cep,
      this.street,
      this.number,
      this.adjunct,
      this.district,
      this.city,
      this.state,
      this.latitude,
      this.longitude,
    ];
  }

  /** The address line, which is how an address describes itself on screen and in logs. */
  override toString(): string {
    return this.addressLine;
  }

  /** Every field, for logs. */
  debugDescription(): string {
    return describeRecord("AddressModel", this.toMap());
  }
}
