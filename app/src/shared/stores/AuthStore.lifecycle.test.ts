/*
 * Checks what the store leaves running or redraws over its life, using the fakes from setup. An
 * empty or null stored token must end the restore without a request, and after dispose nothing may
 * start polling again. The polling test counts live subscriptions, and the last test renders an
 * observer component to see it follow the held user.
 */
import { act, render, screen } from "@testing-library/preact";
import { observer } from "../../core/reactive/observer";
import { h } from "preact";
import { Observable } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserModel } from "../records/UserModel";
import { ACCESS_TOKEN_KEY } from "./AuthStore";
import { passenger, setup } from "./authStoreFakes";

afterEach(() => vi.useRealTimers());

describe("AuthStore lifecycle", () => {
  it.each([null, ""])("a stored token of %j restores nobody and asks nothing", async (token) => {
    const { store, repository, storage } = setup({ token });
    await expect(store.isLogged()).resolves.toBe(false);
    expect(repository.fetchSignedInUser).not.toHaveBeenCalled();
    expect(storage.values.get(ACCESS_TOKEN_KEY)).toBe(token);
  });

  it("polls no more once disposed, not even after a refresh or a sign-in that were under way", async () => {
    vi.useFakeTimers();
    const { store, repository } = setup({ path: "/home/ride/all_rides" });
    let listening = 0;
    // The count rises on subscribe and falls in the teardown, so it reads 1 while a poll runs and
    // 0 when none does.
    repository.getUserData.mockImplementation(
      () =>
        new Observable(() => {
          listening++;
          return () => void listening--;
        }),
    );
    await store.setLoggedUser(passenger());
    expect(listening).toBe(1);
    // Not awaited, so that dispose falls in the middle of it; advancing by 0 ms lets promise steps
    // already queued run first.
    const refresh = store.refreshUserData();
    await vi.advanceTimersByTimeAsync(0);
    store.dispose();
    expect(listening).toBe(0);
    await refresh;
    await store.setLoggedUser(passenger());
    expect(listening).toBe(0);
    expect(store.userData).toBeUndefined();
  });

  it("screens that show the signed-in user redraw when it changes", async () => {
    const { store } = setup({ path: "/home/ride/all_rides" });
    const Greeting = observer(() => h("p", {}, store.user?.name ?? "ninguém"));
    render(h(Greeting, {}));
    expect(screen.getByText("ninguém")).toBeTruthy();
    await act(() => store.setLoggedUser(passenger()));
    expect(screen.getByText("Ana")).toBeTruthy();
    await act(() => store.setLoggedUser(UserModel.fromMap({ id: "p2", name: "Bia", user_type: "passenger" })));
    expect(screen.getByText("Bia")).toBeTruthy();
  });
});
