/*
 * Turns a user search into a single GET on the users path and returns the reply's list as JSON
 * maps. The filters become an encoded query string, the reply is unwrapped, and its elements are
 * checked one by one, so a single element that is not an object fails the whole search.
 */
import { Exception } from "../../../core/errors/Exception";
import { isJsonMap, type JsonMap } from "../../../core/interfaces/Model";
import type { IHttpClient } from "../../network/HttpClient";
import { replyData } from "../../network/replyData";
import type { IUserSearchDataSource, UserSearchQuery } from "../interfaces/IUserSearchDataSource";
import { USERS_PATH } from "./AuthFirebaseApiDataSource";

/** `GET /api/users` with the search filters, one request per search. */
export class UserSearchApiDataSource implements IUserSearchDataSource {
  constructor(private readonly http: IHttpClient) {}

  async search(query: UserSearchQuery, signal?: AbortSignal): Promise<JsonMap[]> {
    const entries: [string, string][] = [["limit", String(query.limit)]];
    if (query.adminId !== undefined) entries.push(["adminId", query.adminId]);
    entries.push(["name", query.name], ["userType", query.userType]);
    // limit is the first entry, so it takes "?" and the rest take "&": limit 20 with name "Ana M"
    // starts ?limit=20&name=Ana%20M, and adminId, when defined, sits between them.
    const path =
      USERS_PATH +
      entries.map(([key, value], index) => `${index === 0 ? "?" : "&"}${key}=${encodeURIComponent(value)}`).join("");
    const list = replyData<unknown>(await this.http.get(path, { signal }));
    // A reply without data means no matches; any other value that is not a list is an error.
    if (list === null || list === undefined) return [];
    if (!Array.isArray(list)) throw new Exception("A busca de usuários não respondeu uma lista.");
    return list.map((element) => {
      if (!isJsonMap(element)) throw new Exception("Um usuário da busca não é um objeto.");
      return element;
    });
  }
}
