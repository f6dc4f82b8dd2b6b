import { Model, type JsonMap } from "../../core/interfaces/Model";
import { describeRecord } from "../../core/interfaces/entries";
import { fieldEquals, hashAll } from "../../core/interfaces/equality";

const emptyByDefault = { defaultValue: "" };

/** A driver's car. */
export class VehicleModel extends Model {
  constructor(
    public licensePlate = "",
    public brand = "",
    public model = "",
    /** The car's colour as the driver wrote it ("Prata"). */
    public color = "",
  ) {
    super();
  }

  static fromMap(map: JsonMap): VehicleModel {
    return new VehicleModel(
      Model.stringFromMap(map, "license_plate", emptyByDefault)!,
      Model.stringFromMap(map, "brand", emptyByDefault)!,
      Model.stringFromMap(map, "model", emptyByDefault)!,
      Model.stringFromMap(map, "color", emptyByDefault)!,
    );
  }

  toMap(): JsonMap {
    return { license_plate: this.licensePlate, brand: this.brand, model: this.model, color: this.color };
  }

  private fields(): unknown[] {
    return [this.licensePlate, this.brand, this.model, this.color];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VehicleModel &&
      other.constructor === this.constructor &&
      fieldEquals(this.fields(), other.fields())
    );
  }

  hashCode(): number {
    return hashAll(this.fields());
  }

  override toString(): string {
    return describeRecord("VehicleModel", this.toMap());
  }
}
