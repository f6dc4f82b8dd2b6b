import { Exception } from "../../core/errors/Exception";
import { Model, textForm, type JsonMap } from "../../core/interfaces/Model";
import { describeRecord, requiredText } from "../../core/interfaces/entries";

/** One rating a person received. */
export class AppraisalModel extends Model {
  constructor(
    /** Id of the user who rated. */
    public evaluatorId: string,
    public rating: number,
    /** What the backend adds for the driver page: the rater's first name, the comment, when. */
    public details: { evaluatorName?: string; comment?: string; createdAt?: Date } = {},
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
    const details: AppraisalModel["details"] = {};
    const evaluatorName = Model.stringFromMap(map, "evaluator_name");
    const comment = Model.stringFromMap(map, "comment");
    const createdAt = Model.dateFromMap(map, "created_at");
    if (evaluatorName) details.evaluatorName = evaluatorName;
    if (comment) details.comment = comment;
    if (createdAt) details.createdAt = createdAt;
    return new AppraisalModel(evaluatorId, rating, details);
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
