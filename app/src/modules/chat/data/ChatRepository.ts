/*
 * Wraps each data source call in `attempt`, so callers get a `Result` to inspect where the data
 * source would throw. Each method supplies its own Portuguese text through `backendTextOr`, and
 * all of them share one log function. Arguments and values pass through unchanged.
 */
import { log as processLog } from "../../../core/constants/log";
import type { Result } from "../../../core/errors/Result";
import { attempt, backendTextOr } from "../../../shared/failures/attempt";
import type { ChatMessage, ChatPage, Conversation } from "./chatRecords";
import type { IChatDataSource } from "./IChatDataSource";
import type { IChatRepository } from "./IChatRepository";

/** The conversations, each call answered as a `Result` whose failure says the cause. */
export class ChatRepository implements IChatRepository {
  private readonly log: (message: string) => void;

  constructor(
    private readonly dataSource: IChatDataSource,
    options: { log?: (message: string) => void } = {},
  ) {
    // Without a `log` option the process-wide log is used; passing one lets a caller collect the
    // lines.
    this.log = options.log ?? processLog;
  }

  conversations(): Promise<Result<Conversation[]>> {
    // The call is made inside the arrow function, so `attempt` starts it and sees its failure.
    return attempt(() => this.dataSource.conversations(), {
      text: backendTextOr("Erro ao buscar conversas"),
      log: this.log,
    });
  }

  messages(rideId: number, before?: number): Promise<Result<ChatPage>> {
    return attempt(() => this.dataSource.messages(rideId, before), {
      text: backendTextOr("Erro ao buscar mensagens"),
      log: this.log,
    });
  }

  send(rideId: number, clientId: string, text: string): Promise<Result<ChatMessage>> {
    return attempt(() => this.dataSource.send(rideId, clientId, text), {
      text: backendTextOr("Erro ao enviar mensagem"),
      log: this.log,
    });
  }

  markRead(rideId: number, upTo: number): Promise<Result<true>> {
    // The data source answers nothing here, so success is given the value `true`, which makes it a
    // `Result` with something in it.
    return attempt(
      async () => {
        await this.dataSource.markRead(rideId, upTo);
        return true as const;
      },
      { text: backendTextOr("Erro ao marcar mensagens como lidas"), log: this.log },
    );
  }
}
