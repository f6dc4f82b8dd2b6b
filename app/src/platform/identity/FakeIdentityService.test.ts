/*
 * Checks the refusals and the Google path of the in-memory identity service. Each refusal runs on
 * a fresh service holding one account, and must leave nobody signed in.
 */
import { describe, expect, it } from "vitest";
import { FakeGoogleSignIn } from "./FakeGoogleSignIn";
import { FakeIdentityService } from "./FakeIdentityService";

describe("FakeIdentityService", () => {
  // Each case passes the checks that come before its own: "12345" goes with a valid, free e-mail
  // and fails only for having five characters, while "ana@" fails the format check before any
  // account is looked up.
  it.each([
    [
      "an unknown e-mail",
      (s: FakeIdentityService) => s.signInWithEmailAndPassword("x@example.com", "123456"),
      "user-not-found",
    ],
    [
      "a wrong password",
      (s: FakeIdentityService) => s.signInWithEmailAndPassword("ana@example.com", "errada"),
      "wrong-password",
    ],
    [
      "a taken e-mail",
      (s: FakeIdentityService) => s.createUserWithEmailAndPassword("ana@example.com", "123456"),
      "email-already-in-use",
    ],
    [
      "a short password",
      (s: FakeIdentityService) => s.createUserWithEmailAndPassword("b@example.com", "12345"),
      "weak-password",
    ],
    ["a malformed e-mail", (s: FakeIdentityService) => s.sendPasswordResetEmail("ana@"), "invalid-email"],
  ])("refuses %s with code %s like the real service", async (_name, call, code) => {
    const identity = new FakeIdentityService();
    identity.addAccount("ana@example.com", "segredo1");
    await expect(call(identity)).rejects.toMatchObject({ name: "IdentityError", code });
    expect(identity.currentUser).toBeUndefined();
  });

  it("signs in with a Google account, creating it on first use", async () => {
    const identity = new FakeIdentityService();
    const account = await new FakeGoogleSignIn({ email: "gabi@gmail.com" }).signIn();
    const first = await identity.signInWithCredential(account!.authentication);
    await identity.signOut();
    expect(await identity.signInWithCredential(account!.authentication)).toEqual(first);
    expect(await identity.getIdToken()).toBe(`fake-id-token-${first.uid}`);
    expect(await new FakeGoogleSignIn(undefined).signIn()).toBeUndefined();
  });
});
