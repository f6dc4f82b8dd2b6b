import { observer } from "../../../core/reactive/observer";
import { useEffect, useState } from "preact/hooks";
import { Environment } from "../../../core/constants/environment";
import { useInject, useRouter } from "../../../core/modular/ModularContext";
import { RouterOutlet } from "../../../core/modular/RouterView";
import { RIDE_LIST_PATH } from "../../../core/routes/paths";
import { CustomBottomNavBarWidget, tabId, tabPanelId } from "./components/CustomBottomNavBarWidget";
import { CustomDrawerWidget } from "./components/CustomDrawerWidget";
import { MenuIcon, PlusIcon } from "./components/homeIcons";
import { HomeController } from "./HomeController";
import { showsAddRideButton, tabOfPath } from "./homeItems";
import styles from "./HomePage.module.css";
import { ProfileTab } from "./ProfileTab";
import { ChatStore, ConversationListTab } from "../../chat";
import { preloadRideEditor } from "../../ride/RideModule";
import { TabPageController } from "./TabPageController";

export interface HomePageProps {
  /** The path this page was opened with (a ride route of its outlet, or the bare home path). */
  path: string;
  /** Whether the path names a nested ride route for the outlet. */
  hasNestedRoute: boolean;
}

const TABS = [0, 1, 2, 3] as const;

/**
 * The frame of a signed-in user: the ride list, the current ride, the conversations and the
 * profile, switched only by the bottom bar; the drawer behind the round menu button.
 */
export const HomePage = observer(function HomePage({ path, hasNestedRoute }: HomePageProps) {
  const controller = useInject(HomeController);
  const chat = useInject(ChatStore);
  const router = useRouter();
  const environment = useInject(Environment);
  const routeTab = tabOfPath(path);
  const [pageController] = useState(() => new TabPageController(routeTab ?? 0));
  const [drawerOpen, setDrawerOpen] = useState(false);

  useEffect(() => () => pageController.dispose(), [pageController]);

  // The first tab shows the ride list: entered bare, the page asks for it.
  const [enteredBare] = useState(!hasNestedRoute);
  useEffect(() => {
    if (enteredBare) void router.navigate(RIDE_LIST_PATH);
  }, [enteredBare, router]);

  // When the stack is replaced with the other ride route (by the bar or by anyone else), the
  // tab that hosts it comes forward.
  useEffect(() => {
    if (routeTab !== undefined && routeTab !== pageController.target) pageController.jumpToPage(routeTab);
  }, [routeTab, pageController]);

  // The hidden profile tab is drawn once the first frame is on screen: drawn with it, it would
  // hold back the ride list that the user sees first.
  const [firstFrameShown, setFirstFrameShown] = useState(false);
  useEffect(() => setFirstFrameShown(true), []);

  const kind = controller.user?.userType;
  const outletTab = routeTab === 1 ? 1 : 0;

  const content = (index: number, visible: boolean) => {
    if (index === outletTab) return <RouterOutlet key={path} />;
    if (index === 2) return firstFrameShown || visible ? <ConversationListTab visible={visible} /> : null;
    if (index === 3) return firstFrameShown || visible ? <ProfileTab /> : null;
    return null;
  };

  return (
    <main class={styles.page}>
      <div class={styles.tabView}>
        <div class={styles.track} style={{ transform: `translateX(-${pageController.target * 100}%)` }}>
          {TABS.map((index) => {
            const visible = pageController.isVisible(index);
            return (
              <section
                key={index}
                class={styles.tab}
                role="tabpanel"
                id={tabPanelId(index)}
                aria-labelledby={tabId(index)}
                hidden={!visible}
                inert={!visible}
              >
                {content(index, visible)}
              </section>
            );
          })}
        </div>
      </div>

      <button type="button" class={styles.menuButton} aria-label="Abrir menu" onClick={() => setDrawerOpen(true)}>
        <MenuIcon size={24} />
      </button>

      {environment.isTestBuild && (
        <div class={styles.ribbon} aria-hidden="true">
          Teste
        </div>
      )}

      <div class={styles.bottom}>
        <CustomBottomNavBarWidget
          controller={controller}
          pageController={pageController}
          navigator={router}
          badges={{ 2: chat.totalUnread }}
        />
        {showsAddRideButton(kind) && (
          <button
            type="button"
            class={styles.addRide}
            aria-label="Nova carona"
            title="Nova carona"
            onClick={() => {
              // A failed fetch is tried again when the editor renders.
              preloadRideEditor().catch(() => undefined);
              void controller.addRide();
            }}
          >
            <PlusIcon size={28} />
          </button>
        )}
      </div>

      <CustomDrawerWidget controller={controller} open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </main>
  );
});
