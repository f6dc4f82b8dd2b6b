/*
 * Adds the signed-in user's address to a contact message, hands both to the data source and lets
 * attempt turn the outcome into a Result: true when the send returns, a failure when it throws.
 */
import { log as processLog } from "../../../core/constants/log";
import { describeError } from "../../../core/errors/describeError";
import type { Result } from "../../../core/errors/Result";
import { attempt } from "../../../shared/failures/attempt";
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
    return attempt(
      async () => {
        // The address is read at each call, so a change of user is followed; without a user or an
        // address, an empty string is sent.
        await this.dataSource.sendMessage(name, this.authStore.user?.email ?? "", message);
        return true;
      },
      { text: describeError, log: this.log },
    );
  }
}
