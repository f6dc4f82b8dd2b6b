// @vitest-environment node
import { describe, expect, it } from "vitest";
import { FakeCrashReporter } from "../../../platform/crash/FakeCrashReporter";
import { HttpClient } from "../../network/HttpClient";
import { UserType } from "../../records/UserType";
import { UserSearchApiDataSource } from "../sources/UserSearchApiDataSource";
import { USER_SEARCH_ERROR, USER_SEARCH_REASON, UserSearchRepository } from "./UserSearchRepository";

/**
 * The host is never contacted, because every request ends in the fetch passed to the client.
 */
const BASE = "http://backend.test";
type Reply = { status: number; body?: unknown } | "offline";

/**
 * Wires the real repository, data source and HttpClient over a scripted fetch, so the tests check
 * requests as they would leave the app. A fixed reply answers every request; a function answers
 * from the request itself and may stay pending.
 */
function setUp(reply: Reply | ((request: Request) => Promise<Reply>)) {
  const seen: Request[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    seen.push(request);
    const answer = typeof reply === "function" ? await reply(request) : reply;
    // Real fetch rejects with a TypeError when it cannot connect, so "offline" does the same.
    if (answer === "offline") throw new TypeError("fetch failed");
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), {
      status: answer.status,
      headers: { "content-type": "application/json" },
    });
  };
  const crash = new FakeCrashReporter();
  const http = new HttpClient({ baseUrl: BASE, headers: { token: "shared" }, fetch });
  const repository = new UserSearchRepository(new UserSearchApiDataSource(http), crash);
  return { seen, crash, repository };
}

/**
 * Gives the failure's text, or the word "value" after a success, so that one string shows which
 * way the search ended.
 */
const messageOf = (result: Awaited<ReturnType<UserSearchRepository["search"]>>) =>
  result.fold(
    (failure) => failure.message,
    () => "value",
  );

describe("UserSearchRepository", () => {
  it("sends the filters in order, percent-encoded, and reads each user", async () => {
    const t = setUp({
      status: 200,
      body: { data: [{ id: "u1", name: "Ana", email: "ana@lumo.test", user_type: "passenger", userData: {} }] },
    });
    const result = await t.repository.search({
      name: "Ana & Bia ",
      userType: UserType.driver,
      limit: 5,
      adminId: "adm 1",
    });
    // The trailing space of the name survives as %20, and the ampersand becomes %26, since a bare
    // one would start a new parameter.
    expect(new URL(t.seen[0]!.url).search).toBe("?limit=5&adminId=adm%201&name=Ana%20%26%20Bia%20&userType=driver");
    expect(t.seen[0]!.headers.get("token")).toBe("shared");
    const users = result.fold(
      () => [],
      (found) => found.map((user) => [user.id, user.email]),
    );
    expect(users).toEqual([["u1", "ana@lumo.test"]]);
  });

  it("leaves adminId out when none is given", async () => {
    const t = setUp({ status: 200, body: { data: [] } });
    await t.repository.search({ name: "a", userType: UserType.passenger, limit: 5 });
    expect(new URL(t.seen[0]!.url).search).toBe("?limit=5&name=a&userType=passenger");
  });

  // Each row holds a reply and the text the failure must carry. The last two rows arrive with
  // status 200, so only their contents make them fail.
  it.each<[string, Reply, string]>([
    [
      "a refusal with the backend's text",
      { status: 403, body: { error: "Motoristas só podem buscar passageiros" } },
      "Motoristas só podem buscar passageiros",
    ],
    ["a refusal without text", { status: 500 }, USER_SEARCH_ERROR],
    ["no connection", "offline", USER_SEARCH_ERROR],
    ["a reply that is not a list", { status: 200, body: { data: { id: "u1" } } }, USER_SEARCH_ERROR],
    [
      "a user that does not build",
      { status: 200, body: { data: [{ id: "u1", user_type: "alien" }] } },
      USER_SEARCH_ERROR,
    ],
  ])("%s is a failure, not an empty list, and is reported", async (_case, reply, message) => {
    const t = setUp(reply);
    const result = await t.repository.search({ name: "a", userType: UserType.passenger, limit: 5 });
    expect(messageOf(result)).toBe(message);
    expect(t.crash.records.map((record) => record.reason)).toEqual([USER_SEARCH_REASON]);
  });

  it("cancels the request when its signal aborts, without a report", async () => {
    // This reply settles only when the request's own signal aborts, so the search stays pending
    // until then.
    const t = setUp(
      (request) =>
        new Promise((_resolve, reject) =>
          request.signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        ),
    );
    const controller = new AbortController();
    const pending = t.repository.search({ name: "a", userType: UserType.passenger, limit: 5 }, controller.signal);
    // Gives the search time to reach fetch and register its abort listener before the abort;
    // without it there might be no request to cancel.
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.abort();
    const result = await pending;
    expect(t.seen[0]!.signal.aborted).toBe(true);
    // A cancelled search still settles, as a failure, so the caller's await ends; only the crash
    // report is left out.
    expect(messageOf(result)).not.toBe("value");
    expect(t.crash.records).toEqual([]);
  });
});
