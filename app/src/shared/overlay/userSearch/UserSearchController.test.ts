/*
 * Drives the search store against a fake repository that records each query and holds its answer
 * until the test hands it out. That lets answers arrive late, out of order or not at all, and the
 * cases then compare `searchedUsers` with the text typed last. Loading and waiting states appear
 * synchronously, while found and failed ones pass through a promise, so those cases call `settle`
 * before looking.
 */
import { describe, expect, it } from "vitest";
import { UserModel } from "../../records/UserModel";
import { UserType } from "../../records/UserType";
import { FakeUserSearch } from "./fakeUserSearch";
import { UserSearchController } from "./UserSearchController";

const user = (id: string) => new UserModel({ id, name: id, userType: UserType.passenger });
/**
 * A zero timer runs after the pending promise callbacks, so an answer just given has reached the
 * store once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The panel's answer with users reduced to their ids. */
function shown(controller: UserSearchController) {
  // Only a found answer is reduced; the other states hold no users and pass through as they are.
  const answer = controller.searchedUsers;
  return answer.state === "found" ? { ...answer, users: answer.users.map((u) => u.id) } : answer;
}

function setUp(kind: UserType = UserType.passenger, adminId?: string) {
  const repository = new FakeUserSearch();
  const controller = new UserSearchController(repository, kind, adminId);
  return { repository, controller };
}

describe("UserSearchController", () => {
  it("sends nothing until the text changes, then one query of at most 5 users per change", () => {
    const { repository, controller } = setUp(UserType.driver, "adm-1");
    expect(controller.searchedUsers).toEqual({ state: "waiting" });
    expect(repository.calls).toHaveLength(0);
    // There is no delay between typing and querying: three changes in the same tick make three
    // calls, in order.
    for (const text of ["a", "an", "ana"]) controller.setSearch(text);
    expect(repository.names).toEqual(["a", "an", "ana"]);
    expect(repository.calls[2]!.query).toEqual({ name: "ana", userType: UserType.driver, limit: 5, adminId: "adm-1" });
  });

  it("cancels a superseded query, and its late answer never replaces the newest one", async () => {
    const { repository, controller } = setUp();
    for (const text of ["a", "an", "ana"]) controller.setSearch(text);
    const [first, second, third] = repository.calls;
    expect([first!.signal?.aborted, second!.signal?.aborted, third!.signal?.aborted]).toEqual([true, true, false]);

    third!.answer([user("ana")]);
    await settle();
    // The fake ignores the abort signal, so these old promises still settle. Their subscribers are
    // already unsubscribed, and whatever they deliver is dropped.
    first!.answer([user("alberto"), user("amanda")]);
    second!.fail("Erro");
    await settle();
    expect(shown(controller)).toEqual({ state: "found", text: "ana", users: ["ana"] });
  });

  it("shows a loading state for the new text at once, never the list of the old one", async () => {
    const { repository, controller } = setUp();
    controller.setSearch("a");
    repository.calls[0]!.answer([user("alberto")]);
    await settle();
    controller.setSearch("ab");
    // Nothing is awaited after `setSearch`, because the loading state is emitted before the
    // request starts.
    expect(controller.searchedUsers).toEqual({ state: "loading", text: "ab" });
  });

  it("tells a failed query from an empty answer", async () => {
    const { repository, controller } = setUp();
    controller.setSearch("zz");
    repository.calls[0]!.fail("Não foi possível buscar usuários. Tente novamente.");
    await settle();
    expect(controller.searchedUsers).toEqual({
      state: "failed",
      text: "zz",
      message: "Não foi possível buscar usuários. Tente novamente.",
    });
    // A failed result is an ordinary value in the stream, not a stream error, so the subscription
    // survives it and the next text is still queried.
    controller.setSearch("zzz");
    repository.calls[1]!.answer([]);
    await settle();
    expect(shown(controller)).toEqual({ state: "found", text: "zzz", users: [] });
  });

  it("goes back to waiting without a query when the field is cleared, cancelling the one in flight", () => {
    const { repository, controller } = setUp();
    controller.setSearch("a");
    // The empty text must pass through the same stream: that is what unsubscribes the query of "a"
    // and puts the waiting state in its place.
    controller.setSearch("");
    expect(repository.calls).toHaveLength(1);
    expect(repository.calls[0]!.signal?.aborted).toBe(true);
    expect(controller.searchedUsers).toEqual({ state: "waiting" });
  });

  it("keeps at most 5 users of an answer that holds more", async () => {
    const { repository, controller } = setUp();
    controller.setSearch("a");
    // The fake does not apply the query's limit, so six users reach the store and its own cut
    // leaves the first five.
    repository.calls[0]!.answer(["1", "2", "3", "4", "5", "6"].map(user));
    await settle();
    expect(shown(controller)).toEqual({ state: "found", text: "a", users: ["1", "2", "3", "4", "5"] });
  });

  it("cancels the request in flight when disposed", () => {
    const { repository, controller } = setUp();
    controller.setSearch("a");
    controller.dispose();
    expect(repository.calls[0]!.signal?.aborted).toBe(true);
  });
});
