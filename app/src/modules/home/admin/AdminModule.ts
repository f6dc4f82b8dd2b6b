/*
 * Wires the administrator console: its data source, repository, download and clipboard helpers and
 * controller, and the two pages on its routes. Everything is a lazy singleton, built when first
 * asked for, and all but the controller are also bound to the interface their users ask for.
 * Asking for the controller therefore builds the chain below it, from the repository to the data
 * source to the HTTP client. The session store, overlay, loading dialog and user repositories are
 * not bound here, so the injector must be able to supply them by then.
 */
import { h } from "preact";
import { Apis } from "../../../core/constants/apis";
import { Bind } from "../../../core/modular/Bind";
import { lazyPage } from "../../../core/modular/lazyPage";
import { Module, Route, type RouteDef } from "../../../core/modular/Module";
import { CrashReporter } from "../../../platform/crash/CrashReporter";
import { BrowserFileDownloader } from "../../../platform/download/BrowserFileDownloader";
import { BrowserClipboard, Clipboard } from "../../../platform/download/Clipboard";
import { FileDownloader } from "../../../platform/download/FileDownloader";
import { IAuthDataSource } from "../../../shared/auth/interfaces/IAuthDataSource";
import { IAuthRepository } from "../../../shared/auth/interfaces/IAuthRepository";
import { IUserSearchRepository } from "../../../shared/auth/interfaces/IUserSearchRepository";
import { IHttpClient } from "../../../shared/network/HttpClient";
import { LoadingDialog } from "../../../shared/overlay/LoadingDialog";
import { Overlay } from "../../../shared/overlay/Overlay";
import type { UserModel } from "../../../shared/records/UserModel";
import { AuthStore } from "../../../shared/stores/AuthStore";
import { AdminApiDataSouce } from "./data/AdminApiDataSouce";
import { AdminRepository } from "./data/AdminRepository";
import { IAdminDataSource } from "./data/IAdminDataSource";
import { IAdminRepository } from "./data/IAdminRepository";
import { AdminController } from "./presentation/AdminController";

// The console's screens load as their own chunk, with the first visit.
const AdminPage = lazyPage(() => import("./presentation/AdminPage").then((loaded) => loaded.AdminPage));
/**
 * The import yields the whole module, so the named export is picked out before lazyPage gets it.
 */
const ProfileViewPage = lazyPage(() =>
  import("./presentation/ProfileViewPage").then((loaded) => loaded.ProfileViewPage),
);

/** The administrator console, under "/home/admin". */
export class AdminModule extends Module {
  override binds(): Bind<unknown>[] {
    // The data source needs the base address to complete a report address that starts with "/": a
    // base ending in "/" and "/r.csv" are joined with a single slash.
    return [
      Bind.lazySingleton(AdminApiDataSouce, (i) => new AdminApiDataSouce(i.get(IHttpClient), i.get(Apis).baseUrl)).as(
        IAdminDataSource,
      ),
      Bind.lazySingleton(
        AdminRepository,
        (i) => new AdminRepository(i.get(IAuthDataSource), i.get(IAdminDataSource), i.get(CrashReporter)),
      ).as(IAdminRepository),
      Bind.lazySingleton(BrowserFileDownloader, () => BrowserFileDownloader.forBrowser()).as(FileDownloader),
      Bind.lazySingleton(BrowserClipboard, () => new BrowserClipboard()).as(Clipboard),
      Bind.lazySingleton(
        AdminController,
        (i) =>
          new AdminController({
            auth: i.get(AuthStore),
            adminRepository: i.get(IAdminRepository),
            userSearch: i.get(IUserSearchRepository),
            authRepository: i.get(IAuthRepository),
            loading: i.get(LoadingDialog),
            overlay: i.get(Overlay),
            downloader: i.get(FileDownloader),
            clipboard: i.get(Clipboard),
          }),
      ),
    ];
  }

  override routes(): RouteDef[] {
    // With no route data the user is read as undefined instead of throwing, and the page is left
    // with the id from the query.
    return [
      Route.child("/", () => h(AdminPage, {})),
      // Route data: { user } whose profile is shown.
      Route.child("/profile_view", ({ route }) =>
        h(ProfileViewPage, { user: (route.data as { user?: UserModel } | undefined)?.user, userId: route.query.id }),
      ),
    ];
  }
}
