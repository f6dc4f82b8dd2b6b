/*
 * Sends a contact message through the data source and turns the outcome into a Result, so callers
 * need no try block. A call that completes gives true; a throw is logged and comes back as a
 * ConnectionError with the same text.
 */
import { log as processLog } from "../../../core/constants/log";
import { describeError } from "../../../core/errors/describeError";
import { ConnectionError } from "../../../core/errors/Failure";
import { Result } from "../../../core/errors/Result";
import type { AuthStore } from "../../../shared/stores/AuthStore";
import type { IContactDataSource } from "./IContactDataSource";
import type { IContactRepository } from "./IContactRepository";

/** Contact messages signed with the signed-in user's e-mail address. */
export class ContactRepository implements IContactRepository {
  private readonly log: (message: string) => void;

  constructor(
    private readonly authStore: Pick<AuthStore, "user">,
    private readonly dataSource: IContactDataSource,
    options: { log?: (message: string) => void } = {},
  ) {
    this.log = options.log ?? processLog;
  }

  async sendContactMessage(name: string, message: string): Promise<Result<boolean>> {
    try {
      // The await keeps a rejection inside this try block. The e-mail is read on each call, so a
      // change of user counts from the next message on.
      await this.dataSource.sendMessage(name, this.authStore.user?.email ?? "", message);
      return Result.value(true);
    } catch (error) {
      this.log(describeError(error));
      return Result.failure(new ConnectionError(describeError(error)));
    }
  }
}
