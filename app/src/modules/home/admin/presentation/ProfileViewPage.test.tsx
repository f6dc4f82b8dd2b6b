/*
 * Checks the profile page when it has just an id in its address and must fetch the person. Each
 * test calls open, which binds a fake repository and a real ProfileController into an injector and
 * renders the page, then waits for the fetched profile before asserting. The signed-in user is an
 * administrator distinct from the person shown, which is what makes this somebody else's profile.
 */
import { render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { Result } from "../../../../core/errors/Result";
import { Bind } from "../../../../core/modular/Bind";
import { Injector } from "../../../../core/modular/Injector";
import { ModularProvider } from "../../../../core/modular/ModularContext";
import { Module } from "../../../../core/modular/Module";
import { Router } from "../../../../core/modular/Router";
import { IAuthRepository } from "../../../../shared/auth/interfaces/IAuthRepository";
import { Overlay } from "../../../../shared/overlay/Overlay";
import { UserModel } from "../../../../shared/records/UserModel";
import { ProfileController } from "../../index";
import { ProfileViewPage } from "./ProfileViewPage";

/** The console's view of the person the address names, as the backend sends them. */
function open(userData: Record<string, unknown>, userType = "driver") {
  // The id matches the userId given to the page below.
  const person = UserModel.fromMap({ id: "p9", name: "Beatriz Lima", user_type: userType, userData });
  // Answers with the same person whatever id it receives, so a test that cares about the id must
  // check the call's argument.
  const getUser = vi.fn(async () => Result.value<UserModel | undefined>(person));
  const admin = UserModel.fromMap({ id: "a1", name: "Marcos", user_type: "admin", userData: {} });
  const overlay = new Overlay();
  class Root extends Module {
    override binds() {
      return [
        Bind.instance(Overlay, overlay),
        Bind.instance(IAuthRepository, { getUser } as unknown as IAuthRepository),
        Bind.instance(
          ProfileController,
          new ProfileController({
            authStore: { user: admin, userData: undefined, deleteAccount: vi.fn() },
            users: { sendEmailVerification: vi.fn() },
            loading: { show: async () => {}, hide: async () => {} },
            messages: overlay,
            navigator: { push: vi.fn() },
          }),
        ),
      ];
    }
  }
  const injector = new Injector(new Root());
  // An undefined user forces the page to look the person up by "p9" instead of using a record
  // passed along.
  render(
    <ModularProvider injector={injector} router={new Router(injector)}>
      <ProfileViewPage user={undefined} userId="p9" />
    </ModularProvider>,
  );
  return { getUser };
}

describe("ProfileViewPage", () => {
  it.each([
    ["a driver rated 4", { avaliation: 4 }, "driver", "Avaliação 4 de 5"],
    ["a passenger rated 2", { avaliation: 2 }, "passenger", "Avaliação 2 de 5"],
  ])("shows the stars of %s fetched by its address", async (_who, userData, userType, stars) => {
    const { getUser } = open(userData, userType);
    // The stars appear after the fetch resolves, so the query has to wait for them.
    expect(await screen.findByRole("img", { name: stars })).toBeTruthy();
    expect(getUser).toHaveBeenCalledWith("p9");
  });

  it("shows no stars for a person not rated yet, and not the e-mail's confirmation of someone else", async () => {
    open({ avaliation: 0, email_verified: false });
    // Waiting for the name first gives the two absence checks below their meaning: during loading
    // neither element would exist, and they would pass without testing anything.
    expect(await screen.findByRole("textbox", { name: "Dados Pessoais" })).toHaveProperty("value", "Beatriz Lima");
    expect(screen.queryByRole("img", { name: /^Avaliação/ })).toBeNull();
    expect(screen.queryByRole("button", { name: "Enviar link de confirmação" })).toBeNull();
  });
});
