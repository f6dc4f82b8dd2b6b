/*
 * Mounts the real home page and drawer over a real injector and router, with placeholder pages for
 * the screens they lead to. A test picks the kind of user, the package name and the starting path
 * through mountHome, then clicks by role and name and reads the router's stack and what is on
 * screen. The fake auth, the overlay and the launcher are returned so that effects outside the
 * page can be checked too. Navigation is asynchronous, so a test waits for ready or settle before
 * it looks, except where it checks a step in between.
 */
import { FakePushMessaging } from "../../../platform/push/FakePushMessaging";
import { NotificationConsent } from "../../../shared/pushNotifications/NotificationConsent";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { h } from "preact";
import { NEVER } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { Environment } from "../../../core/constants/environment";
import type { UrlLauncher } from "../../../core/functions/launchURL";
import { Bind } from "../../../core/modular/Bind";
import { Injector } from "../../../core/modular/Injector";
import { ModularProvider } from "../../../core/modular/ModularContext";
import { Module, Route } from "../../../core/modular/Module";
import { placeholderPage } from "../../../test/placeholderPage";
import { Router } from "../../../core/modular/Router";
import { RouterView } from "../../../core/modular/RouterView";
import { AppConfig, readAppConfig } from "../../../core/constants/appConfig";
import { FakeCrashReporter } from "../../../platform/crash/FakeCrashReporter";
import { UserType } from "../../../shared/records/UserType";
import { Overlay } from "../../../shared/overlay/Overlay";
import { UnexpectedFailure } from "../../../core/errors/Failure";
import { Result } from "../../../core/errors/Result";
import { browserTimers } from "../../../core/timers/Timers";
import { ChatStore } from "../../chat";
import { CustomDrawerWidget } from "./components/CustomDrawerWidget";
import { HomeController } from "./HomeController";
import { HomePage } from "./HomePage";
import { ProfileController } from "./ProfileController";
import { TAB_ANIMATION_MS } from "./TabPageController";
import { FakeHomeAuth, userOf } from "./testFixtures";

/**
 * Gives the two ride tabs something to show: the heading of a placeholder tells which nested
 * screen the router has placed inside the home page.
 */
class RideStub extends Module {
  override routes() {
    return [
      Route.child("/all_rides", placeholderPage("RidesPage")),
      Route.child("/my_ride", placeholderPage("MyRidePage")),
    ];
  }
}

/** A conversation store whose backend has no conversations yet. */
function chatStore(auth: FakeHomeAuth): ChatStore {
  // NEVER neither emits nor completes, so no push message changes the store during a test. Loading
  // and sending messages answer failures, since these tests open the conversation tab but no
  // conversation.
  return new ChatStore({
    repository: {
      conversations: async () => Result.value([]),
      messages: async () => Result.failure(new UnexpectedFailure("sem mensagens")),
      send: async () => Result.failure(new UnexpectedFailure("sem envio")),
      markRead: async () => Result.value(true as const),
    },
    messaging: { foregroundMessages: NEVER, openedMessages: NEVER },
    authStore: auth,
    storage: { get: async () => undefined, put: async () => {} },
    network: { online: true, onOnline: () => () => {} },
    navigator: { push: async () => undefined },
    messages: { showInfo: () => {}, showWarning: () => {} },
    timers: browserTimers,
  });
}

/** Mounts the real home page over a real router, with the ride screens and the rest stubbed. */
function mountHome(kind: UserType, options: { packageName?: string; path?: string } = {}) {
  // The same fake stands behind the home controller and the chat store, so the kind given here
  // decides the tabs, the + button and the drawer rows together.
  const auth = new FakeHomeAuth(userOf(kind));
  const config = readAppConfig({
    packageName: options.packageName ?? "br.com.lumo.caronas.teste",
    version: "2.3.4",
    buildNumber: "56",
    siteUrl: "https://lumo.example",
  });
  const overlay = new Overlay();
  // Using satisfies checks the shape but keeps the mock types, so a test can still call
  // mockReturnValue and read mock.calls.
  const launcher = { canLaunch: vi.fn(() => true), launch: vi.fn() } satisfies UrlLauncher;

  // Stands in for the home module: the page and the drawer are the real ones, while the loading
  // dialog does nothing and resolves at once, so no test has to wait for an overlay.
  class Shell extends Module {
    override binds() {
      return [
        Bind.lazySingleton(
          HomeController,
          () =>
            new HomeController(
              auth,
              { show: async () => {}, hide: async () => {} },
              overlay,
              new FakeCrashReporter(),
              // The router is built below, once the injector exists.
              { push: (path: string) => router.push(path) },
            ),
        ),
        Bind.singleton(ChatStore, () => chatStore(auth)),
        Bind.lazySingleton(
          ProfileController,
          () =>
            new ProfileController({
              authStore: { ...auth, deleteAccount: async () => true },
              users: { sendEmailVerification: async () => Result.value("") },
              loading: { show: async () => {}, hide: async () => {} },
              messages: overlay,
              navigator: { push: (path: string) => router.push(path) },
            }),
        ),
      ];
    }
    /**
     * The page count of the route tells the home page whether a screen is nested in it. The
     * console route shows just the drawer, already open, which is enough to test its rows there.
     */
    override routes() {
      return [
        Route.child("/", ({ route }) => h(HomePage, { path: route.path, hasNestedRoute: route.pages.length > 1 }), {
          children: [Route.module("/ride", RideStub)],
        }),
        Route.child("/admin/", ({ inject }) =>
          h(CustomDrawerWidget, { controller: inject(HomeController), open: true, onClose: () => {}, launcher }),
        ),
        Route.child("/contact", placeholderPage("ContactPage")),
      ];
    }
  }
  // Holds what the whole app shares. The overlay is the same instance the controllers in Shell
  // write to, so a message they show can be read from the returned overlay.
  class Root extends Module {
    override binds() {
      return [
        Bind.instance(AppConfig, config),
        Bind.instance(Environment, new Environment(config)),
        Bind.instance(Overlay, overlay),
        Bind.instance(
          NotificationConsent,
          new NotificationConsent({
            messaging: new FakePushMessaging(),
            storage: { get: async () => undefined, put: async () => {} },
            dialogs: overlay,
            messages: overlay,
          }),
        ),
      ];
    }
    override routes() {
      return [
        Route.module("/home", Shell),
        Route.child("/ride/edit", placeholderPage("EditRidePage")),
        Route.child("/ride/history", placeholderPage("RideHistoryPage")),
        Route.child("/login/edit_driver_form", placeholderPage("EditDriverPage")),
      ];
    }
  }
  // The router needs the injector, and the binds above need the router. This works because their
  // push functions look the router up when called, by which time it has been assigned.
  const injector = new Injector(new Root());
  const router = new Router(injector);
  render(
    <ModularProvider injector={injector} router={router}>
      <RouterView />
    </ModularProvider>,
  );
  // The navigation starts here but is not awaited, so a caller has the router and the mocks at
  // once and decides how to wait: on ready itself, by settle, or by running fake timers.
  return { router, auth, overlay, launcher, ready: act(() => router.navigate(options.path ?? "/home/ride/all_rides")) };
}

/**
 * Waits one turn of the timer queue inside act, so promise callbacks already queued have run and
 * their renders are applied. It needs a real setTimeout; the test that fakes it advances the clock
 * instead.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const tabLabels = () => screen.getAllByRole("tab").map((tab) => tab.textContent);
/**
 * Uses queryAll rather than getAll because no tab is selected during a slide, and getAll would
 * throw where an empty list is expected.
 */
const selectedTab = () => screen.queryAllByRole("tab", { selected: true }).map((tab) => tab.textContent);

describe("HomePage", () => {
  it.each([
    [UserType.passenger, ["Início", "Minha Carona", "Conversa", "Perfil"], false],
    [UserType.driver, ["Início", "Minha Carona", "Conversa", "Perfil"], true],
    [UserType.admin, ["Início", "Caronas", "Conversa", "Perfil"], true],
  ])("a %s sees the tabs %j; the + button: %s", async (kind, labels, plus) => {
    const { ready } = mountHome(kind);
    await ready;
    expect(tabLabels()).toEqual(labels);
    expect(selectedTab()).toEqual(["Início"]);
    // The query gives null when the button is absent, so comparing with null turns its presence
    // into the boolean of the table.
    expect(screen.queryByRole("button", { name: "Nova carona" }) !== null).toBe(plus);
    expect(screen.getByRole("heading", { name: "RidesPage" })).toBeTruthy();
  });

  it("switches tabs from the bar: the ride tabs replace the stack, the others keep the path", async () => {
    // Only the timeout functions are faked, which lets the slide be stopped halfway and then
    // finished exactly, while the other clocks stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { router, ready } = mountHome(UserType.passenger);
      // The timers run before ready is awaited: the navigation began under fake timers, and
      // anything in it that waits for a timeout would not finish by itself.
      await vi.runAllTimersAsync();
      await ready;

      fireEvent.click(screen.getByRole("tab", { name: "Minha Carona" }));
      // Mid-slide no item is selected.
      expect(selectedTab()).toEqual([]);
      await act(async () => void (await vi.advanceTimersByTimeAsync(TAB_ANIMATION_MS)));
      // One entry means the ride path took the place of the former one; a push would have left
      // two.
      expect(router.paths).toEqual(["/home/ride/my_ride"]);
      expect(selectedTab()).toEqual(["Minha Carona"]);
      expect(screen.getByRole("heading", { name: "MyRidePage" })).toBeTruthy();

      fireEvent.click(screen.getByRole("tab", { name: "Conversa" }));
      await act(async () => void (await vi.advanceTimersByTimeAsync(TAB_ANIMATION_MS)));
      // The conversation tab has no path of its own, so the router still names the ride screen
      // last opened although another tab is selected.
      expect(router.paths).toEqual(["/home/ride/my_ride"]);
      expect(selectedTab()).toEqual(["Conversa"]);
      const chat = screen.getByRole("tabpanel", { name: "Conversa" });
      expect(within(chat).getByRole("heading", { name: "Conversas" })).toBeTruthy();

      fireEvent.click(screen.getByRole("tab", { name: "Início" }));
      await act(async () => void (await vi.advanceTimersByTimeAsync(TAB_ANIMATION_MS)));
      // Coming back from a tab without a path must set the ride path again: the stack still held
      // my_ride until this click.
      expect(router.paths).toEqual(["/home/ride/all_rides"]);
      expect(selectedTab()).toEqual(["Início"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("entered bare it opens the ride list; entered on the current ride it shows that tab", async () => {
    const bare = mountHome(UserType.driver, { path: "/home/" });
    await bare.ready;
    // The redirect from the bare address is a second navigation, started by the page once it is
    // shown, so waiting for ready alone may be too early.
    await settle();
    expect(bare.router.path).toBe("/home/ride/all_rides");
    expect(screen.getByRole("heading", { name: "RidesPage" })).toBeTruthy();
    // Takes the first page off the document before the second is mounted; otherwise the queries on
    // screen would find the tabs of both.
    cleanup();

    const deep = mountHome(UserType.driver, { path: "/home/ride/my_ride" });
    await deep.ready;
    expect(selectedTab()).toEqual(["Minha Carona"]);
    expect(deep.router.path).toBe("/home/ride/my_ride");
  });

  it("follows a replacement of the stack by someone else to the other ride tab", async () => {
    const { router, ready } = mountHome(UserType.driver);
    await ready;
    // The path is changed through the router and not the bar, so the selected tab has to follow
    // the route and not just its own clicks.
    await act(() => router.navigate("/home/ride/my_ride"));
    expect(selectedTab()).toEqual(["Minha Carona"]);
    expect(screen.getByRole("heading", { name: "MyRidePage" })).toBeTruthy();
  });

  it("the + button of a driver opens the editor", async () => {
    const { router, auth, ready } = mountHome(UserType.driver);
    await ready;
    fireEvent.click(screen.getByRole("button", { name: "Nova carona" }));
    await settle();
    // One refresh shows that the button goes through addRide and its check of the current ride
    // instead of pushing the editor directly.
    expect(auth.refreshUserData).toHaveBeenCalledTimes(1);
    expect(router.path).toBe("/ride/edit");
  });

  // The package name is the only thing that differs between the rows, so it alone decides whether
  // the test marks show. The version line is expected in both.
  it.each([
    ["a test build", "br.com.lumo.caronas.teste", true],
    ["a production build", "br.com.lumo.caronas", false],
  ])("in %s the ribbon and the drawer badge show: %s", async (_, packageName, shown) => {
    const { ready } = mountHome(UserType.passenger, { packageName });
    await ready;
    // A string is matched against the whole text, so "Teste" finds the ribbon and not the drawer's
    // "Versão de Teste", which is looked up separately below.
    expect(screen.queryByText("Teste") !== null).toBe(shown);
    fireEvent.click(screen.getByRole("button", { name: "Abrir menu" }));
    const drawer = screen.getByRole("dialog", { name: "Menu" });
    expect(within(drawer).getByText("v2.3.4 (56)")).toBeTruthy();
    expect(within(drawer).queryByText("Versão de Teste") !== null).toBe(shown);
  });
});

describe("CustomDrawerWidget", () => {
  // Reads just the buttons inside the navigation landmark, which leaves out others of the drawer
  // such as "Informações legais".
  const rows = (drawer: HTMLElement) =>
    within(within(drawer).getByRole("navigation"))
      .getAllByRole("button")
      .map((row) => row.textContent);

  it("shows who is signed in and the rows of a passenger", async () => {
    const { ready } = mountHome(UserType.passenger);
    await ready;
    fireEvent.click(screen.getByRole("button", { name: "Abrir menu" }));
    const drawer = screen.getByRole("dialog", { name: "Menu" });
    expect(within(drawer).getByText("Ana Souza")).toBeTruthy();
    // The fixture user is expected to show the placeholder picture; a part of the address is
    // matched because the bundler may change the rest.
    expect(within(drawer).getByRole("img", { name: "Foto de perfil" }).getAttribute("src")).toContain(
      "user_placeholder",
    );
    expect(rows(drawer)).toEqual(["Histórico de caronas", "Fale conosco", "Sair"]);
  });

  it("an administrator goes to the console from the home page and back from the console", async () => {
    const { router, ready } = mountHome(UserType.admin);
    await ready;
    fireEvent.click(screen.getByRole("button", { name: "Abrir menu" }));
    fireEvent.click(screen.getByRole("button", { name: "Administrador ✩" }));
    await settle();
    expect(router.paths).toEqual(["/home/ride/all_rides", "/home/admin/"]);
    // A single drawer proves that the home page's own one closed when the console was pushed; the
    // one found is the console's, which is mounted open.
    expect(screen.queryAllByRole("dialog", { name: "Menu" })).toHaveLength(1);

    const consoleDrawer = screen.getByRole("dialog", { name: "Menu" });
    expect(rows(consoleDrawer)).toEqual(["Histórico de caronas", "Passageiro", "Fale conosco", "Sair"]);
    fireEvent.click(within(consoleDrawer).getByRole("button", { name: "Passageiro" }));
    // The way back removes the console from the stack instead of pushing the home page again, and
    // the stack is already short right after the click, with no settle in between.
    expect(router.paths).toEqual(["/home/ride/all_rides"]);
  });

  it("rows push their screens and close the drawer; Sair signs out", async () => {
    const { router, auth, ready } = mountHome(UserType.driver);
    await ready;
    fireEvent.click(screen.getByRole("button", { name: "Abrir menu" }));
    fireEvent.click(screen.getByRole("button", { name: "Histórico de caronas" }));
    await settle();
    expect(router.path).toBe("/ride/history");
    // Returns to the home page to check that the row closed the drawer as well as pushing its
    // screen; a drawer left open would be seen again here.
    router.pop();
    await settle();
    expect(screen.queryByRole("dialog", { name: "Menu" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Abrir menu" }));
    // This button lies in the drawer but leads to the form for the user's kind, so a driver must
    // land on the driver form.
    fireEvent.click(screen.getByRole("button", { name: "Editar perfil" }));
    await settle();
    expect(router.path).toBe("/login/edit_driver_form");
    router.pop();
    await settle();
    expect(screen.queryByRole("dialog", { name: "Menu" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Abrir menu" }));
    fireEvent.click(screen.getByRole("button", { name: "Sair" }));
    expect(auth.logOut).toHaveBeenCalledTimes(1);
  });

  it("opens the legal page through the launcher, and says so when it cannot", async () => {
    // Starting on the console path shows the drawer open without a click on the menu button. ready
    // is not used, so settle waits for the navigation.
    const { overlay, launcher } = mountHome(UserType.admin, { path: "/home/admin/" });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Informações legais" }));
    await settle();
    // The launcher receives a URL object, and its href must join the configured site with the path
    // of the privacy page.
    expect(launcher.launch.mock.calls[0]![0].href).toBe("https://lumo.example/politica-de-privacidade/");

    // The same drawer is used again with a launcher that refuses, so the second click must end in
    // a message on the shared overlay instead of silence.
    launcher.canLaunch.mockReturnValue(false);
    fireEvent.click(screen.getByRole("button", { name: "Informações legais" }));
    await settle();
    expect(overlay.message?.text).toBe("Não foi possível abrir as informações legais.");
  });
});
