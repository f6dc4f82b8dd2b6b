import { Exception } from "../../core/errors/Exception";
import { Model, textForm, type JsonMap } from "../../core/interfaces/Model";
import { describeRecord, requiredText } from "../../core/interfaces/entries";
import { fieldEquals, hashAll } from "../../core/interfaces/equality";

/** One rating a driver received. */
export class AppraisalModel extends Model {
  constructor(
    /** Id of the user who rated. */
    public evaluatorId: string,
    public rating: number,
  ) {
    super();
  }

  /** Both entries are required: "evaluatorId" a text, "rating" a number. */
  static fromMap(map: JsonMap): AppraisalModel {
    const evaluatorId = requiredText(map, "evaluatorId");
    const rating = map.rating;
    if (typeof rating !== "number") {
      throw new Exception(`"rating" must be a number, not ${rating === undefined ? "absent" : textForm(rating)}`);
    }
    return new AppraisalModel(evaluatorId, rating);
  }

  toMap(): JsonMap {
    return { evaluatorId: this.evaluatorId, rating: this.rating };
  }

  private fields(): unknown[] {
    return [this.evaluatorId, this.rating];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppraisalModel &&
      other.constructor === this.constructor &&
      fieldEquals(this.fields(), other.fields())
    );
  }

  hashCode(): number {
    return hashAll(this.fields());
  }

  override toString(): string {
    return describeRecord("AppraisalModel", this.toMap());
  }
}
