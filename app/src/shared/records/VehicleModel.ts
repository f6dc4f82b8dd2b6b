/*
 * Holds a car's four descriptive texts and converts them to and from the backend's map, with a
 * missing entry becoming "".
 */
import { Model, type JsonMap } from "../../core/interfaces/Model";
import { describeRecord } from "../../core/interfaces/entries";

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
    // The assertions rely on the shared "" default, which leaves no text undefined.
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

  protected override fields(): unknown[] {
    return [this.licensePlate, this.brand, this.model, this.color];
  }

  override toString(): string {
    // Reuses the map form, so descriptions show backend keys such as license_plate.
    return describeRecord("VehicleModel", this.toMap());
  }
}
