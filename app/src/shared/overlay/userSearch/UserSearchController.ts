import { action, makeObservable, observable, observableRef } from "mobx";
import { concat, map, Observable, of, Subject, switchMap, type Subscription } from "rxjs";
import type { Result } from "../../../core/errors/Result";
import type { IUserSearchRepository } from "../../auth/interfaces/IUserSearchRepository";
import type { UserModel } from "../../records/UserModel";
import type { UserType } from "../../records/UserType";

/** Only the first matches can be picked; a more precise name reaches the others. */
export const USER_SEARCH_LIMIT = 5;

/** What the panel under the field shows; every answer names the text it answers. */
export type SearchedUsers =
  | { readonly state: "waiting" }
  | { readonly state: "loading"; readonly text: string }
  | { readonly state: "found"; readonly text: string; readonly users: readonly UserModel[] }
  | { readonly state: "failed"; readonly text: string; readonly message: string };

const WAITING: SearchedUsers = { state: "waiting" };

/**
 * The search dialog's store: one backend query for every change of the text. Only the latest
 * query is listened to; the request of a query it replaced is cancelled, so an answer that
 * arrives late can never show under a newer text.
 */
export class UserSearchController {
  _search: string | undefined = undefined;
  searchedUsers: SearchedUsers = WAITING;

  private readonly texts = new Subject<string>();
  private readonly subscription: Subscription;

  constructor(
    private readonly repository: IUserSearchRepository,
    readonly kind: UserType,
    readonly adminId?: string,
  ) {
    makeObservable<this, "show">(this, {
      _search: observable,
      searchedUsers: observableRef,
      setSearch: action,
      show: action,
    });
    this.subscription = this.texts
      .pipe(switchMap((text) => (text === "" ? of(WAITING) : concat(of(loading(text)), this.query(text)))))
      .subscribe((answer) => this.show(answer));
  }

  get search(): string {
    return this._search ?? "";
  }

  /** Stores the field's text and starts its query (none for an empty field). */
  setSearch(text: string): string {
    this._search = text;
    this.texts.next(text);
    return text;
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.texts.complete();
  }

  private show(answer: SearchedUsers): void {
    this.searchedUsers = answer;
  }

  /** One request; unsubscribing (a newer text, or the dialog closing) aborts it. */
  private query(text: string): Observable<SearchedUsers> {
    return new Observable<Result<UserModel[]>>((subscriber) => {
      const abort = new AbortController();
      void this.repository
        .search({ name: text, userType: this.kind, limit: USER_SEARCH_LIMIT, adminId: this.adminId }, abort.signal)
        .then((result) => {
          subscriber.next(result);
          subscriber.complete();
        });
      return () => abort.abort();
    }).pipe(
      map((result) =>
        result.fold<SearchedUsers>(
          (failure) => ({ state: "failed", text, message: failure.message }),
          (users) => ({ state: "found", text, users: users.slice(0, USER_SEARCH_LIMIT) }),
        ),
      ),
    );
  }
}

function loading(text: string): SearchedUsers {
  return { state: "loading", text };
}
