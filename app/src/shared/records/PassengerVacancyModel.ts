import { Model, type JsonMap } from "../../core/interfaces/Model";
import { describeRecord } from "../../core/interfaces/entries";

/** One passenger's claim on a ride: how many seats, and whether the driver accepted it. */
export class PassengerVacancyModel extends Model {
  constructor(
    /** The passenger's user id ("" when the backend sent none). */
    public id = "",
    public vacancies = 1,
    public accepted = false,
  ) {
    super();
  }

  static fromMap(map: JsonMap): PassengerVacancyModel {
    return new PassengerVacancyModel(
      Model.stringFromMap(map, "id", { defaultValue: "" }),
      Model.intFromMap(map, "vacancies", { defaultValue: 1 }),
      Model.boolFromMap(map, "accepted"),
    );
  }

  toMap(): JsonMap {
    return { id: this.id, vacancies: this.vacancies, accepted: this.accepted };
  }

  // Acceptance is left out: the same claim before and after the driver's answer is one claim.
  protected override fields(): unknown[] {
    return [this.id, this.vacancies];
  }

  override toString(): string {
    return describeRecord("PassengerVacancyModel", this.toMap());
  }
}
