/*
 * Checks the add and remove flows of `PassengerListController`: who may start them, what they
 * report through `onChange`, and when they close the sheet. `setUp` builds a controller whose
 * search and dialog stay pending until a test resolves them by hand, which lets a test act in the
 * middle of a flow, such as tapping a second time.
 */
import { describe, expect, it, vi } from "vitest";
import { UserModel } from "../../../../shared/records/UserModel";
import { UserType } from "../../../../shared/records/UserType";
import { PassengerListController, REMOVE_PASSENGER_QUESTION } from "./PassengerListController";

const lucas = new UserModel({ id: "p2", name: "Lucas", userType: UserType.passenger });

function setUp(kind: UserType) {
  // Resolvers in call order: `dialogs[0]` answers the first dialog, `searches[0]` the first
  // search.
  const dialogs: ((value: boolean | undefined) => void)[] = [];
  const searches: ((user: UserModel | undefined) => void)[] = [];
  const overlay = {
    showWarning: vi.fn(),
    showDialog: vi.fn(() => new Promise<boolean | undefined>((resolve) => dialogs.push(resolve))),
  };
  // The resolver is stored as soon as the search is called. Tests use `searches[0]` right after
  // `addPassenger` without awaiting, so the controller must reach the search before its first
  // await.
  const searchPassenger = vi.fn(() => new Promise<UserModel | undefined>((resolve) => searches.push(resolve)));
  const close = vi.fn();
  // The second argument tells the direction: false for an add, true for a removal.
  const onChange = vi.fn(async (_user: UserModel, _remove: boolean) => {});
  const controller = new PassengerListController({
    auth: { user: new UserModel({ id: "me", userType: kind }) },
    overlay: overlay as never,
    searchPassenger,
    close,
  });
  return { controller, overlay, searchPassenger, close, onChange, dialogs, searches };
}

/**
 * A zero timeout fires after the queued promise callbacks, so continuations that are ready have
 * run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("PassengerListController", () => {
  it("lets a passenger only look", async () => {
    const t = setUp(UserType.passenger);
    expect(t.controller.canManage).toBe(false);
    // Nothing resolves the fakes here, so a flow that did open a search would leave this await
    // hanging.
    await t.controller.addPassenger(3, t.onChange);
    await t.controller.removePassenger(lucas, t.onChange);
    expect(t.searchPassenger).not.toHaveBeenCalled();
    expect(t.overlay.showDialog).not.toHaveBeenCalled();
  });

  it("warns when no seat is left and keeps the sheet open", async () => {
    const t = setUp(UserType.driver);
    await t.controller.addPassenger(0, t.onChange);
    expect(t.overlay.showWarning).toHaveBeenCalledWith("Sem vagas restantes");
    expect(t.searchPassenger).not.toHaveBeenCalled();
    expect(t.close).not.toHaveBeenCalled();
  });

  it("adds with exactly one seat free, and lets a later add start once a flow ended", async () => {
    const t = setUp(UserType.driver);
    // Kept as a promise, since it cannot finish until the search is answered below.
    const first = t.controller.addPassenger(1, t.onChange);
    expect(t.overlay.showWarning).not.toHaveBeenCalled();
    t.searches[0]!(lucas);
    await first;
    // Starts only after the first flow has ended, which shows that the block on parallel adds is
    // lifted again.
    const second = t.controller.addPassenger(1, t.onChange);
    expect(t.searchPassenger).toHaveBeenCalledTimes(2);
    t.searches[1]!(lucas);
    await second;
    expect(t.onChange.mock.calls).toEqual([
      [lucas, false],
      [lucas, false],
    ]);
  });

  // Each row holds the case name, what the search resolves with, and the `onChange` calls
  // expected.
  it.each([
    ["a chosen user is added, then the sheet closes", lucas, [[lucas, false]]],
    ["nothing chosen adds nobody, and the sheet still closes", undefined, []],
  ])("%s", async (_case, chosen, changes) => {
    const t = setUp(UserType.admin);
    const flow = t.controller.addPassenger(2, t.onChange);
    // A second tap while the search is open starts no second search.
    void t.controller.addPassenger(2, t.onChange);
    expect(t.searchPassenger).toHaveBeenCalledTimes(1);
    t.searches[0]!(chosen);
    await flow;
    expect(t.onChange.mock.calls).toEqual(changes);
    expect(t.close).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected number of closes: only a confirmed removal closes the sheet,
  // while false and undefined both leave it open.
  it.each([
    ["Confirmar", true, [[lucas, true]], 1],
    ["Cancelar", false, [], 0],
    ["a tap outside", undefined, [], 0],
  ])("a long press then %s", async (_answer, confirmed, changes, closes) => {
    const t = setUp(UserType.driver);
    const flow = t.controller.removePassenger(lucas, t.onChange);
    void t.controller.removePassenger(lucas, t.onChange);
    expect(t.overlay.showDialog).toHaveBeenCalledTimes(1);
    // `objectContaining` lets the dialog carry further options, but the array around it requires
    // exactly one argument.
    expect(t.overlay.showDialog.mock.calls[0]).toEqual([
      expect.objectContaining({ title: "Atenção", description: REMOVE_PASSENGER_QUESTION, confirmText: "Confirmar" }),
    ]);
    t.dialogs[0]!(confirmed);
    await flow;
    // The second removal was never awaited, so this gives it time to make any stray call before
    // the counts are checked.
    await settle();
    expect(t.onChange.mock.calls).toEqual(changes);
    expect(t.close).toHaveBeenCalledTimes(closes);
  });
});
