/*
 * Follows an opened address through the gate, from open() and take() to the landing() a sign-in
 * would use.
 */
import { describe, expect, it } from "vitest";
import { StartGate } from "./StartGate";

describe("StartGate", () => {
  it("keeps a link the gate went on to for the sign-in, until one of its pages is entered", () => {
    const gate = new StartGate();
    gate.open("/ride/?id=7");
    expect(gate.take()).toBe("/ride/?id=7");
    // The sign-in guard sent the user to the login: the link waits for the sign-in.
    gate.arrived("/login/");
    expect(gate.landing()).toBe("/ride/?id=7");
    // Without query and trailing slash, both addresses become "/ride", so the link counts as
    // reached and is forgotten.
    gate.arrived("/ride/");
    expect(gate.landing()).toBe("/home/ride/all_rides");
  });

  it.each(["/", "/login/", "/no_connection"])("a start at %s leads sign-ins to the ride list", (address) => {
    const gate = new StartGate();
    gate.open(address);
    gate.take();
    expect(gate.landing()).toBe("/home/ride/all_rides");
  });
});
