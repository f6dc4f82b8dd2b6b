import { Exception } from "../../core/errors/Exception";
import { Model, textForm, type JsonMap } from "../../core/interfaces/Model";
import { describeRecord, requiredText } from "../../core/interfaces/entries";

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

  protected override fields(): unknown[] {
    return [this.evaluatorId, this.rating];
  }

  override toString(): string {
    return describeRecord("AppraisalModel", this.toMap());
  }
}
