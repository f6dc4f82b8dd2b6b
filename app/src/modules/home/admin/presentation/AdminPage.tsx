/*
 * Draws the administrator console: a bar with the menu and flag colour, a row of tabs with the
 * report and filter buttons, and one panel for each tab. AdminController holds the lists, the
 * colour and the waiting filter, while the page itself keeps just the selected tab and whether the
 * drawer is open. TabContent picks the list and loader for a tab and hands them to UserListTab,
 * whose rows call back through one shared actions object. Those callbacks either navigate or ask a
 * question first, then pass the work to the controller.
 */
import { observer } from "../../../../core/reactive/observer";
import { useMemo, useState } from "preact/hooks";
import { useInject, useRouter } from "../../../../core/modular/ModularContext";
import { RIDE_HISTORY_PATH, profileViewPath } from "../../../../core/routes/paths";
import { themeColor } from "../../../../shared/components/themeColors";
import { CustomColorPicker } from "../../../../shared/overlay/colorPicker/CustomColorPicker";
import { Overlay } from "../../../../shared/overlay/Overlay";
import type { UserModel } from "../../../../shared/records/UserModel";
import { CustomDrawerWidget, HomeController } from "../../index";
import { AdminController } from "./AdminController";
import { AdminFilterDialog } from "./components/AdminFilterDialog";
import { FilterIcon, MenuIcon, ReportFileIcon } from "./components/adminIcons";
import { AdminTileWidget, DriverTileWidget, PassengerTileWidget, type TileActions } from "./components/AdminTiles";
import { confirmQuestion } from "./components/confirmQuestion";
import { ReportDialogWidget } from "./components/ReportDialogWidget";
import { UserListTab } from "./components/UserListTab";
import styles from "./AdminPage.module.css";

type TabKey = "passengers" | "drivers" | "admins";

/** The console's tabs in order; a super administrator also lists administrators. */
export function adminTabs(superAdmin: boolean): { key: TabKey; label: string }[] {
  // Both variants start with "passengers", the key the page selects at first; a variant without it
  // would open with its panels all hidden. The label also names the list and its loading spinner.
  return superAdmin
    ? [
        { key: "passengers", label: "Passageiros" },
        { key: "drivers", label: "Motoristas" },
        { key: "admins", label: "Admins" },
      ]
    : [
        { key: "passengers", label: "Passageiros" },
        { key: "drivers", label: "Meus Motoristas" },
      ];
}

/**
 * "Administrador": the passengers, drivers and (for a super administrator) administrators of
 * the service, the report, the name filter and the flag colour, under the home shell's drawer.
 */
export const AdminPage = observer(function AdminPage() {
  const controller = useInject(AdminController);
  // Used here just to feed the drawer; the lists and dialogs work on AdminController.
  const home = useInject(HomeController);
  const overlay = useInject(Overlay);
  const router = useRouter();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The tabs are fixed when the page opens.
  const [tabs] = useState(() => adminTabs(controller.isSuperAdmin));
  const [selected, setSelected] = useState<TabKey>("passengers");

  // Keeps the same actions object while router, overlay and controller stay the same, so switching
  // tabs or opening the drawer does not hand the rows new callbacks.
  const actions = useMemo<TileActions>(
    () => ({
      // The record travels with the navigation beside the id in the path, so the profile can be
      // shown from it or be found again from the address alone.
      openProfile: (user: UserModel) => void router.push(profileViewPath(user.id), { user }),
      openHistory: (driver: UserModel) => void router.push(RIDE_HISTORY_PATH, { user: driver }),
      // Nothing is removed unless the answer is "Sim", since confirmQuestion turns every other
      // result into false. The controller's call is not awaited, so this promise settles once the
      // removal has started, not when it has finished.
      removeDriver: async (driver: UserModel) => {
        if (await confirmQuestion(overlay, "Deseja realmente remover esse usuário da sua lista?"))
          void controller.removeDriver(driver);
      },
      deleteDriver: async (driver: UserModel) => {
        if (await confirmQuestion(overlay, "Deseja realmente deletar a conta deste usuário, está ação é irreversível?"))
          void controller.deleteDriver(driver);
      },
      deleteAdmin: async (admin: UserModel) => {
        if (await confirmQuestion(overlay, "Deseja realmente deletar esse administrador?"))
          void controller.deleteAdmin(admin);
      },
    }),
    [router, overlay, controller],
  );

  // The picker opens on the current colour. An undefined result means no colour was chosen, and
  // the stored one is then left alone.
  const pickColor = async () => {
    const color = await CustomColorPicker.show(overlay, controller.adminColor);
    if (color !== undefined) void controller.changeAdminColor(color);
  };
  // The boolean from makeReport decides whether the dialog closes: true closes it, false leaves it
  // open with the chosen dates. The dialog yields no value, hence `never`.
  const openReport = () =>
    void overlay.showDialog<never>((close) => (
      <ReportDialogWidget submit={(start, end) => controller.makeReport(start, end)} close={close} />
    ));
  // The filter dialog gets the controller itself, so there is no result to wait for here.
  const openFilter = () => void overlay.showDialog(() => <AdminFilterDialog controller={controller} />);

  // Without a chosen colour the flag falls back to the theme's. The same value also feeds the
  // border, which mixes 75% of it with transparent.
  const flag = controller.adminColor?.toCss() ?? themeColor.onPrimary;

  // Every tab's panel stays mounted and `hidden` just switches which one is visible, so a panel
  // keeps its component state across tab changes. The tab and panel ids are built from the same
  // key, because aria-controls and aria-labelledby must point at each other.
  return (
    <main class={styles.page}>
      <header class={styles.bar}>
        <button type="button" class={styles.barButton} aria-label="Abrir menu" onClick={() => setDrawerOpen(true)}>
          <MenuIcon size={24} />
        </button>
        <h1 class={styles.title}>Administrador</h1>
        <button
          type="button"
          class={styles.barButton}
          aria-label="Cor da bandeira"
          title="Cor da bandeira"
          disabled={controller.savingColor}
          onClick={() => void pickColor()}
        >
          <span
            class={styles.flag}
            style={{ background: flag, borderColor: `color-mix(in srgb, ${flag} 75%, transparent)` }}
          />
        </button>
      </header>
      <div class={styles.tabsRow}>
        <div class={styles.tabs} role="tablist" aria-label="Listas">
          {tabs.map((tab) => (
            <button
              key={tab.key}
              type="button"
              role="tab"
              id={`admin-tab-${tab.key}`}
              aria-selected={selected === tab.key}
              aria-controls={`admin-panel-${tab.key}`}
              class={styles.tab}
              onClick={() => setSelected(tab.key)}
            >
              {tab.label}
            </button>
          ))}
        </div>
        <button
          type="button"
          class={styles.rowButton}
          aria-label="Gerar relatório"
          title="Gerar relatório"
          onClick={openReport}
        >
          <ReportFileIcon size={22} />
        </button>
        <button type="button" class={styles.rowButton} aria-label="Filtrar" title="Filtrar" onClick={openFilter}>
          <FilterIcon size={22} />
        </button>
      </div>
      {tabs.map((tab) => (
        <section
          key={tab.key}
          class={styles.panel}
          role="tabpanel"
          id={`admin-panel-${tab.key}`}
          aria-labelledby={`admin-tab-${tab.key}`}
          hidden={selected !== tab.key}
        >
          <TabContent tab={tab.key} label={tab.label} controller={controller} actions={actions} />
        </section>
      ))}
      <CustomDrawerWidget controller={home} open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </main>
  );
});

/**
 * Reads the controller's lists in its own observed render, one instance for each tab, rather than
 * receiving them from the page.
 */
const TabContent = observer(function TabContent({
  tab,
  label,
  controller,
  actions,
}: {
  tab: TabKey;
  label: string;
  controller: AdminController;
  actions: TileActions;
}) {
  // Covers each TabKey; a key added to the type needs its own case here, or its panel would have
  // no content.
  switch (tab) {
    // No pullToRefresh here, so onLoad runs just from the "Carregar mais" button.
    case "passengers":
      return (
        <UserListTab
          label={label}
          list={controller.passengersList}
          emptyText="Nenhum passageiro encontrado"
          onLoad={() => void controller.getPassengers()}
          row={(user) => <PassengerTileWidget user={user} controller={controller} actions={actions} />}
        />
      );
    // The same onLoad serves "Carregar mais" and the pull. A touch that starts at the top of the
    // list at y 100 and ends at y 170 has pulled 70 pixels, which reaches PULL_TO_REFRESH_PX and
    // loads; ending at 169 does not. The waiting filter is a controlled checkbox, so its tick
    // follows controller.waitingOnly.
    case "drivers":
      return (
        <UserListTab
          label={label}
          list={controller.driversList}
          emptyText="Nenhum motorista encontrado"
          top={
            <>
              <AddButton busy={controller.adding} onClick={() => void controller.addDriver()} />
              {controller.isSuperAdmin && (
                <label class={styles.waitingFilter}>
                  <input
                    type="checkbox"
                    checked={controller.waitingOnly}
                    onChange={(event) => controller.setWaitingOnly(event.currentTarget.checked)}
                  />
                  Só aguardando vínculo
                </label>
              )}
            </>
          }
          onLoad={() => void controller.getDrivers()}
          pullToRefresh
          row={(user) => <DriverTileWidget user={user} controller={controller} actions={actions} />}
        />
      );
    // Reached just when adminTabs was given true, as no other variant contains this key.
    case "admins":
      return (
        <UserListTab
          label={label}
          list={controller.adminsList}
          emptyText="Nenhum motorista encontrado"
          top={<AddButton onClick={() => void controller.addAdmin()} />}
          onLoad={() => void controller.getAdmins()}
          pullToRefresh
          row={(user) => <AdminTileWidget user={user} controller={controller} actions={actions} />}
        />
      );
  }
});

/**
 * A caller that omits `busy` gets a button that stays enabled; passing it blocks further clicks
 * while the flag is true.
 */
function AddButton({ onClick, busy = false }: { onClick: () => void; busy?: boolean }) {
  return (
    <div class={styles.addRow}>
      <button type="button" class={styles.add} disabled={busy} onClick={onClick}>
        Adicionar
      </button>
    </div>
  );
}
