import { makeAutoObservable, runInAction } from "mobx";
import { NotAllowedFailure } from "../../../core/errors/Failure";
import type { ChatMessage, ChatPerson } from "../data/chatRecords";
import type { IChatRepository } from "../data/IChatRepository";

/**
 * What the phone knows of one ride's conversation: the messages read from the server (oldest
 * first, each once), who else takes part and how far they have read. The messages still going
 * out are the chat store's; `messages` shows them after these.
 */
export class ChatThread {
  /** Messages the server holds, by their number. */
  sent: ChatMessage[] = [];
  people: readonly ChatPerson[] = [];
  reads: Record<string, number> = {};
  writable = true;
  hasOlder = false;
  /** Nothing has been read from the server yet. */
  loaded = false;
  loading = false;
  loadingOlder = false;
  /** The text of the latest failed read, shown in place of the messages while there are none. */
  failure: string | undefined = undefined;
  /** The server said the user is not one of the ride's people. */
  forbidden = false;

  constructor(
    readonly rideId: number,
    private readonly repository: IChatRepository,
    private readonly pending: () => readonly ChatMessage[],
  ) {
    makeAutoObservable<this, "repository" | "pending">(this, { repository: false, pending: false }, { autoBind: true });
  }

  /** What the page shows: the server's messages, then the ones still going out. */
  get messages(): ChatMessage[] {
    const known = new Set(this.sent.map((message) => message.clientId));
    return [...this.sent, ...this.pending().filter((message) => !known.has(message.clientId))];
  }

  /** The newest message every other person has read (0 while someone has read none). */
  get seenUpTo(): number {
    if (this.people.length === 0) return 0;
    return Math.min(...this.people.map((person) => this.reads[person.id] ?? 0));
  }

  /** The newest message of the server's, if any. */
  get lastId(): number {
    return this.sent.at(-1)?.id ?? 0;
  }

  /** Reads the newest page, keeping what is already known. */
  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const result = await this.repository.messages(this.rideId);
    runInAction(() => {
      this.loading = false;
      result.fold(
        (failure) => {
          this.failure = failure.message;
          this.forbidden = failure instanceof NotAllowedFailure;
        },
        (page) => {
          this.failure = undefined;
          this.forbidden = false;
          // A first read says whether older ones exist; later reads leave that to the scrolling.
          if (!this.loaded) this.hasOlder = page.hasOlder;
          this.loaded = true;
          this.writable = page.writable;
          this.people = page.people;
          for (const [id, upTo] of Object.entries(page.reads)) this.moveRead(id, upTo);
          this.add(page.messages);
        },
      );
    });
  }

  /** Reads the page before the oldest known message. */
  async loadOlder(): Promise<void> {
    const oldest = this.sent[0]?.id;
    if (!this.hasOlder || this.loadingOlder || oldest === undefined) return;
    this.loadingOlder = true;
    const result = await this.repository.messages(this.rideId, oldest);
    runInAction(() => {
      this.loadingOlder = false;
      result.fold(
        () => undefined,
        (page) => {
          this.hasOlder = page.hasOlder;
          this.add(page.messages);
        },
      );
    });
  }

  /** Takes in messages from a read or the push stream; one already known stays as it is. */
  add(messages: readonly ChatMessage[]): void {
    const known = new Set(this.sent.map((message) => message.clientId));
    const fresh = messages.filter((message) => message.id !== undefined && !known.has(message.clientId));
    if (fresh.length === 0) return;
    this.sent = [...this.sent, ...fresh].sort((a, b) => a.id! - b.id!);
  }

  /** Someone's read mark moved forward. */
  moveRead(readerId: string, upTo: number): void {
    if ((this.reads[readerId] ?? 0) < upTo) this.reads = { ...this.reads, [readerId]: upTo };
  }
}
