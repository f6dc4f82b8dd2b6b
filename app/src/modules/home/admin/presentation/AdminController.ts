import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { Color } from "../../../../core/interfaces/Color";
import type { Result } from "../../../../core/errors/Result";
import type { Clipboard } from "../../../../platform/download/Clipboard";
import type { FileDownloader } from "../../../../platform/download/FileDownloader";
import type { IAuthRepository } from "../../../../shared/auth/interfaces/IAuthRepository";
import type { IUserSearchRepository } from "../../../../shared/auth/interfaces/IUserSearchRepository";
import type { LoadingDialog } from "../../../../shared/overlay/LoadingDialog";
import type { Overlay } from "../../../../shared/overlay/Overlay";
import { UserSearch } from "../../../../shared/overlay/userSearch/UserSearch";
import { UserSignUp } from "../../../../shared/overlay/userSignUp/UserSignUp";
import { AdminModel } from "../../../../shared/records/AdminModel";
import { AdminType } from "../../../../shared/records/AdminType";
import type { UserModel } from "../../../../shared/records/UserModel";
import { UserType } from "../../../../shared/records/UserType";
import type { IAdminRepository } from "../data/IAdminRepository";
import { nextLimit, type UserList } from "./userLists";

export const DRIVER_ALREADY_LISTED = "Motorista já incluso.";
export const DRIVER_ADDED = "Motorista inserido com sucesso";
export const DRIVER_REMOVED = "Motorista removido com sucesso";
export const DRIVER_DELETED = "Motorista excluido com sucesso";
export const ADMIN_DELETED = "Administrador excluido com sucesso";
export const SELF_DELETION = "Não é possível deletar a sí mesmo.";
export const DRIVER_DELETE_ERROR = "Erro ao excluir conta do motorista";
export const ADMIN_DELETE_ERROR = "Erro ao excluir conta do Administrador";
export const REPORT_WAIT = "Relatório sendo gerado, por favor aguarde";
export const REPORT_DOWNLOADED = "Relatório gerado, o download começou";
export const REPORT_LINK_COPIED = "Não foi possível baixar relatório, link para download copiado para àrea de trabalho";
export const REPORT_LINK_ONLY = "Não foi possível baixar o relatório. Endereço para download: ";

/** The part of the signed-in user's store the console reads. */
export interface AdminAuth {
  readonly user: UserModel | undefined;
}

export interface AdminControllerDeps {
  auth: AdminAuth;
  adminRepository: IAdminRepository;
  /** Passengers and administrators are listed through the user search, which tells a failure apart. */
  userSearch: IUserSearchRepository;
  /** Creates administrators in the user-creation dialog. */
  authRepository: IAuthRepository;
  loading: LoadingDialog;
  overlay: Overlay;
  downloader: FileDownloader;
  clipboard: Clipboard;
  /** Asks for a driver to add; the user search dialog unless a test hands in another. */
  pickDriver?: () => Promise<UserModel | undefined>;
  /** Asks for a new administrator; the user-creation dialog unless a test hands in another. */
  createAdmin?: () => Promise<UserModel | undefined>;
}

type ListKey = "passengersList" | "driversList" | "adminsList";

/**
 * The administrator console: the lists of passengers, drivers and (for a super administrator)
 * administrators with their paging and name filter, linking, unlinking and deleting people,
 * the report and the flag colour. Shared while the administrator module is active.
 */
export class AdminController {
  /** The name filter. */
  name: string | undefined = undefined;
  /** The super administrator's driver list shows only the drivers waiting for a link. */
  waitingOnly = false;
  passengersList: UserList | undefined = undefined;
  driversList: UserList | undefined = undefined;
  adminsList: UserList | undefined = undefined;
  /** The signed-in administrator's flag colour. */
  adminColor: Color | undefined = undefined;
  /** A colour save is on its way. */
  savingColor = false;
  /** People whose row has a request on its way: their buttons wait for it. */
  readonly busy = observable.set<string>();
  /** The add button's flow (pick, then link) is running. */
  adding = false;

  private readonly generations: Record<ListKey, number> = { passengersList: 0, driversList: 0, adminsList: 0 };
  private creatingAdmin = false;
  private disposed = false;

  constructor(private readonly deps: AdminControllerDeps) {
    makeObservable<this, "setList">(this, {
      name: observable,
      waitingOnly: observable,
      setWaitingOnly: action,
      passengersList: observableRef,
      driversList: observableRef,
      adminsList: observableRef,
      adminColor: observableRef,
      savingColor: observable,
      adding: observable,
      user: computed,
      isSuperAdmin: computed,
      setName: action,
      getPassengers: action,
      getDrivers: action,
      getAdmins: action,
      changeAdminColor: action,
      setList: action,
    });
    const data = this.user?.userData;
    this.adminColor = data instanceof AdminModel ? data.color : undefined;
    void this.getPassengers();
    void this.getDrivers();
    void this.getAdmins();
  }

  /** The signed-in administrator. */
  get user(): UserModel | undefined {
    return this.deps.auth.user;
  }

  get isSuperAdmin(): boolean {
    const data = this.user?.userData;
    return data instanceof AdminModel && data.adminType === AdminType.superadmin;
  }

  setName(text: string | undefined): void {
    this.name = text;
  }

  /** The filter as sent: an empty one filters nothing. */
  private get filter(): string | undefined {
    return this.name === undefined || this.name === "" ? undefined : this.name;
  }

  /** "AdminControllerBase.getPassengers". */
  async getPassengers(): Promise<void> {
    const name = this.filter ?? "";
    await this.load("passengersList", false, (limit) =>
      this.deps.userSearch.search({ name, userType: UserType.passenger, limit }),
    );
  }

  /** "AdminControllerBase.getDrivers": with `startOver` the list starts again from its first page. */
  async getDrivers(startOver = false): Promise<void> {
    const id = this.user?.id;
    const name = this.filter;
    const waiting = this.waitingOnly;
    await this.load("driversList", startOver, (limit) =>
      id === undefined ? undefined : this.deps.adminRepository.getMineDriversWithSearch(id, limit, name, waiting),
    );
  }

  /** "Só aguardando vínculo": the driver list from its first page, filtered or whole. */
  setWaitingOnly(waiting: boolean): void {
    this.waitingOnly = waiting;
    void this.getDrivers(true);
  }

  /** "AdminControllerBase.getAdmins": only a super administrator lists administrators. */
  async getAdmins(startOver = false): Promise<void> {
    const name = this.filter ?? "";
    const superAdmin = this.isSuperAdmin;
    await this.load("adminsList", startOver, (limit) =>
      superAdmin ? this.deps.userSearch.search({ name, userType: UserType.admin, limit }) : undefined,
    );
  }

  /** The filter dialog's "Buscar": passengers and drivers again, each by its own length. */
  search(): void {
    void this.getPassengers();
    void this.getDrivers();
  }

  /** The filter dialog's "Limpar". */
  clearFilter(): void {
    this.setName(undefined);
    this.search();
  }

  /** Whether a request for this person's row is on its way. */
  isBusy(user: UserModel): boolean {
    return user.id !== undefined && this.busy.has(user.id);
  }

  /** Picks a driver in the user search and links them to the signed-in administrator. */
  async addDriver(): Promise<void> {
    if (this.adding) return;
    runInAction(() => (this.adding = true));
    try {
      const driver = await (this.deps.pickDriver ?? (() => this.searchDriver()))();
      if (driver === undefined) return;
      if (this.driversList?.users?.some((listed) => listed.id === driver.id)) {
        this.deps.overlay.showInfo(DRIVER_ALREADY_LISTED);
        return;
      }
      await this.linkAs(driver, true, DRIVER_ADDED);
    } finally {
      runInAction(() => (this.adding = false));
    }
  }

  /** Unlinks a driver from the signed-in administrator's list. */
  async removeDriver(driver: UserModel): Promise<void> {
    await this.linkAs(driver, false, DRIVER_REMOVED);
  }

  /** Deletes a driver's account; the row goes once the backend has confirmed. */
  async deleteDriver(driver: UserModel): Promise<void> {
    if (await this.deleteAccount(driver, DRIVER_DELETE_ERROR, DRIVER_DELETED)) void this.getDrivers(true);
  }

  /** Deletes another administrator's account; one's own is refused. */
  async deleteAdmin(admin: UserModel): Promise<void> {
    if (admin.id !== undefined && admin.id === this.user?.id) {
      this.deps.overlay.showInfo(SELF_DELETION);
      return;
    }
    if (await this.deleteAccount(admin, ADMIN_DELETE_ERROR, ADMIN_DELETED)) void this.getAdmins(true);
  }

  /** Opens the user-creation dialog; a created administrator brings the list up to date. */
  async addAdmin(): Promise<void> {
    if (this.creatingAdmin) return;
    this.creatingAdmin = true;
    try {
      const { overlay, authRepository, loading } = this.deps;
      const created = await (
        this.deps.createAdmin ?? (() => UserSignUp.show(overlay, { repository: authRepository, loading }))
      )();
      if (created !== undefined) void this.getAdmins();
    } finally {
      this.creatingAdmin = false;
    }
  }

  /**
   * Asks for the rides report over the range and downloads it; when the download cannot start,
   * the address goes to the clipboard. Answers whether the report was made.
   */
  async makeReport(initialDate: Date, finalDate: Date): Promise<boolean> {
    const { overlay, loading, adminRepository } = this.deps;
    const id = this.user?.id;
    if (id === undefined) return false;
    overlay.showInfo(REPORT_WAIT);
    await loading.show();
    try {
      const result = await adminRepository.report(id, initialDate, finalDate);
      const address = result.fold(
        (failure) => {
          overlay.showAlert(failure.message);
          return undefined;
        },
        (value) => value,
      );
      if (address === undefined) return false;
      await this.deliverReport(address);
      return true;
    } finally {
      void loading.hide();
    }
  }

  /**
   * "AdminControllerBase.changeAdminColor": the button shows the colour at once and the signed-in
   * administrator is saved with it; a failed save puts the previous colour back and says why.
   */
  async changeAdminColor(color: Color): Promise<void> {
    const user = this.user;
    const data = user?.userData;
    if (user === undefined || !(data instanceof AdminModel) || this.savingColor) return;
    const previous = data.color;
    data.color = color;
    this.adminColor = color;
    this.savingColor = true;
    const result = await this.deps.adminRepository.updateUser(user, user.toMap());
    runInAction(() => {
      this.savingColor = false;
      result.fold(
        (failure) => {
          data.color = previous;
          this.adminColor = previous;
          this.deps.overlay.showAlert(failure.message);
        },
        () => undefined,
      );
    });
  }

  /** Late answers are dropped. */
  dispose(): void {
    this.disposed = true;
  }

  private searchDriver(): Promise<UserModel | undefined> {
    return UserSearch.show(this.deps.overlay, this.deps.userSearch, UserType.driver);
  }

  /**
   * Sends the link toggle for `driver` so that they end up linked (`linked` true) or not. The
   * toggle is the backend's contract, so a driver whose link had already changed elsewhere (or
   * lay beyond the loaded page) would be flipped the wrong way: the answer says where the link
   * stands, and a wrong one is toggled back.
   */
  private async linkAs(driver: UserModel, linked: boolean, success: string): Promise<void> {
    const adminId = this.user?.id;
    if (adminId === undefined || !this.startBusy(driver)) return;
    try {
      const { adminRepository, overlay } = this.deps;
      let result = await adminRepository.addDriver(adminId, driver);
      const wrongWay = result.fold(
        () => false,
        (now) => now !== linked,
      );
      if (wrongWay) result = await adminRepository.addDriver(adminId, driver);
      const done = result.fold(
        (failure) => {
          overlay.showAlert(failure.message);
          return false;
        },
        () => true,
      );
      if (!done) return;
      // An add that found the driver linked already only put the link back.
      if (wrongWay && linked) overlay.showInfo(DRIVER_ALREADY_LISTED);
      else overlay.showSuccess(success);
      void this.getDrivers(true);
    } finally {
      this.endBusy(driver);
    }
  }

  private async deleteAccount(user: UserModel, failureText: string, success: string): Promise<boolean> {
    if (user.id === undefined || !this.startBusy(user)) return false;
    try {
      const result = await this.deps.adminRepository.deleteAccount(user.id, failureText);
      return result.fold(
        (failure) => {
          this.deps.overlay.showAlert(failure.message);
          return false;
        },
        () => {
          this.deps.overlay.showSuccess(success);
          return true;
        },
      );
    } finally {
      this.endBusy(user);
    }
  }

  private async deliverReport(address: string): Promise<void> {
    const { downloader, clipboard, overlay } = this.deps;
    if (await downloader.download(address)) {
      overlay.showSuccess(REPORT_DOWNLOADED);
      return;
    }
    try {
      await clipboard.writeText(address);
      overlay.showSuccess(REPORT_LINK_COPIED);
    } catch {
      overlay.showAlert(REPORT_LINK_ONLY + address);
    }
  }

  /**
   * Loads a list under the paging rule; `request` answers nothing when there is nothing to ask.
   * Only the latest request of a list may write it, and the rows stay on screen meanwhile.
   */
  private async load(
    key: ListKey,
    startOver: boolean,
    request: (limit: number) => Promise<Result<UserModel[]>> | undefined,
  ): Promise<void> {
    const generation = ++this.generations[key];
    if (startOver) this.setList(key, undefined);
    const current = this[key];
    const pending = request(nextLimit(current));
    if (pending === undefined) return;
    const previous = current?.users;
    this.setList(key, { users: previous, loading: true, failure: undefined });
    const result = await pending;
    if (this.disposed || generation !== this.generations[key]) return;
    this.setList(
      key,
      result.fold<UserList>(
        (failure) => ({ users: previous ?? [], loading: false, failure: failure.message }),
        (users) => ({ users, loading: false, failure: undefined }),
      ),
    );
  }

  private setList(key: ListKey, list: UserList | undefined): void {
    this[key] = list;
  }

  private startBusy(user: UserModel): boolean {
    const id = user.id;
    if (id === undefined || this.busy.has(id)) return false;
    runInAction(() => this.busy.add(id));
    return true;
  }

  private endBusy(user: UserModel): void {
    if (user.id !== undefined) runInAction(() => this.busy.delete(user.id!));
  }
}
