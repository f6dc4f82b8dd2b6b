import type { ComponentType } from "preact";
import { observer } from "../../../../core/reactive/observer";
import { UserType } from "../../../../shared/records/UserType";
import type { HomeController } from "../HomeController";
import { tabItems, type TabItem } from "../homeItems";
import { CarIcon, ChatIcon, HouseIcon, PersonIcon } from "./homeIcons";
import styles from "./CustomBottomNavBarWidget.module.css";
import type { TabPageController } from "../TabPageController";

const ICONS: ComponentType<{ size?: number | string }>[] = [HouseIcon, CarIcon, ChatIcon, PersonIcon];

/** Ids that tie each bar item to the tab panel it shows. */
export const tabId = (index: number) => `home-tab-${index}`;
export const tabPanelId = (index: number) => `home-tabpanel-${index}`;

/**
 * Switches the home page to tab `index`: the ride tabs first replace the stack with their
 * path, so the nested outlet shows the right ride screen; the others leave the path alone.
 */
export function changePage(navigator: TabNavigator, pageController: TabPageController, index: number): void {
  const path = tabItems(undefined)[index]?.path;
  if (path !== undefined) void navigator.navigate(path);
  pageController.animateToPage(index);
}

/** The router's stack replacement, which the ride tabs use. */
export interface TabNavigator {
  navigate(path: string): unknown;
}

export interface CustomBottomNavBarWidgetProps {
  controller: HomeController;
  pageController: TabPageController;
  navigator: TabNavigator;
  /** A count to show on a tab (the unread messages on "Conversa"), by tab index; none at 0. */
  badges?: Readonly<Record<number, number>>;
}

function BarItem(props: { item: TabItem; selected: boolean; badge: number; onSelect: () => void }) {
  const { item, selected, badge, onSelect } = props;
  const Icon = ICONS[item.index]!;
  return (
    <button
      type="button"
      role="tab"
      id={tabId(item.index)}
      aria-controls={tabPanelId(item.index)}
      aria-selected={selected}
      class={`${styles.item} ${selected ? styles.selected : ""}`}
      onClick={onSelect}
    >
      <span class={styles.strip} />
      <Icon size={24} />
      <span class={styles.label}>{item.label}</span>
      {badge > 0 && (
        <span class={styles.badge} aria-label={`${badge} não lidas`}>
          {badge > 99 ? "99+" : badge}
        </span>
      )}
    </button>
  );
}

/** The home page's bottom bar: four tab items, in two pairs around the "+" notch for publishers. */
export const CustomBottomNavBarWidget = observer(function CustomBottomNavBarWidget(
  props: CustomBottomNavBarWidgetProps,
) {
  const { controller, pageController, navigator, badges } = props;
  const kind = controller.user?.userType;
  const items = tabItems(kind);
  const current = pageController.page;
  const render = (item: TabItem) => (
    <BarItem
      key={item.index}
      item={item}
      selected={current === item.index}
      badge={badges?.[item.index] ?? 0}
      onSelect={() => changePage(navigator, pageController, item.index)}
    />
  );
  const spread = kind === UserType.passenger;
  return (
    <div
      class={`${styles.bar} ${spread ? styles.spread : styles.notched}`}
      role="tablist"
      aria-label="Navegação principal"
    >
      {spread ? (
        items.map(render)
      ) : (
        <>
          <div class={styles.pair}>{items.slice(0, 2).map(render)}</div>
          <div class={styles.notchGap} />
          <div class={styles.pair}>{items.slice(2).map(render)}</div>
        </>
      )}
    </div>
  );
});
