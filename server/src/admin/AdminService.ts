import type { Caller } from "../accounts/caller.js";
import type { UserStore } from "../accounts/userStore.js";
import type { UserJson, UserViews } from "../accounts/UserViews.js";
import type { Database } from "../db/sql.js";
import { badRequest, notFound } from "../http/errors.js";
import type { RideStore } from "../rides/rideStore.js";
import type { RideViews } from "../rides/RideViews.js";
import { parseServiceDateTime, serviceDay } from "../time/serviceTime.js";
import { escapeLike, fold } from "../text/fold.js";
import { AdminAccess } from "./access.js";
import type { AdminStore } from "./adminStore.js";
import { addressLine, reportCsv, type ReportLine } from "./reportCsv.js";
import type { ReportStore } from "./reportStore.js";

/**
 * The administrator console's rules: an administrator (or a super administrator acting for
 * them) lists their drivers with the day's rides, links and unlinks drivers, and asks for a
 * rides report over a date range. Who may is decided by `AdminAccess` (access.ts).
 */
export class AdminService {
  private readonly access: AdminAccess;

  constructor(
    private readonly store: AdminStore,
    private readonly users: UserStore,
    private readonly userViews: UserViews,
    private readonly rides: RideStore,
    private readonly rideViews: RideViews,
    private readonly reports: ReportStore,
    private readonly db: Database,
    /** The zone of the console's days and of report times (SERVICE_TIME_ZONE). */
    private readonly timeZone: string,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.access = new AdminAccess(users);
  }

  /**
   * An administrator's drivers by name, each with `userData.rides` holding the rides of the
   * service's day and their claims.
   */
  async drivers(
    caller: Caller,
    adminId: string,
    name: string | undefined,
    limit: number,
    baseUrl: string,
    /** Only drivers waiting for a link. */
    waiting = false,
  ): Promise<UserJson[]> {
    const admin = await this.access.actingFor(caller, adminId);
    const folded = fold(name ?? "");
    const ids = await this.store.driversOf(
      admin.id,
      admin.admin_type === "superadmin",
      folded ? `%${escapeLike(folded)}%` : undefined,
      limit,
      waiting,
    );
    const users = await this.userViews.render(ids, caller, { baseUrl });
    const day = serviceDay(this.now(), this.timeZone);
    const rides = await this.store.ridesBetween(ids, day.start.toISOString(), day.end.toISOString());
    const rendered = await this.rideViews.render(rides, caller, baseUrl);
    return ids.flatMap((driverId) => {
      const user = users.get(driverId);
      if (!user) return [];
      user.userData.rides = rendered.filter((ride) => ride.driver_id === driverId);
      return [user];
    });
  }

  /** Links an unlinked driver to the administrator or unlinks a linked one; true when now linked. */
  toggleLink(caller: Caller, adminId: string, driverId: string): Promise<boolean> {
    return this.db.transaction(
      async () => {
        const admin = await this.access.actingFor(caller, adminId);
        const driver = await this.users.row(driverId);
        if (!driver || driver.user_type !== "driver") throw notFound("Motorista não encontrado");
        return this.users.toggleLink(admin.id, driver.id, this.now().toISOString());
      },
      { write: true },
    );
  }

  /**
   * Writes the rides report of the administrator's drivers over a date range (dates without a
   * zone are the service's local time, and so are the report's times); answers the file name.
   */
  async report(caller: Caller, adminId: string, initialDate: string, finalDate: string): Promise<string> {
    const admin = await this.access.actingFor(caller, adminId);
    const initial = parseServiceDateTime(initialDate, this.timeZone);
    if (!initial) throw badRequest("Data inicial inválida");
    const final = parseServiceDateTime(finalDate, this.timeZone);
    if (!final) throw badRequest("Data final inválida");
    if (final < initial) throw badRequest("A data final deve ser posterior à data inicial");

    const rides = await this.store.reportRidesOf(
      admin.id,
      admin.admin_type === "superadmin",
      initial.toISOString(),
      final.toISOString(),
    );
    const claims = await this.rides.claimsOf(rides.map((ride) => ride.id));
    const passengerNames = await this.store.passengerNamesOf(rides.map((ride) => ride.id));
    const lines: ReportLine[] = rides.map((ride) => {
      const accepted = (claims.get(ride.id) ?? []).filter((claim) => claim.accepted === 1);
      return {
        rideId: ride.id,
        driver: ride.driver_name,
        origin: addressLine(JSON.parse(ride.origin) as Record<string, unknown>),
        destination: addressLine(JSON.parse(ride.destination) as Record<string, unknown>),
        expectedStart: ride.expected_start,
        startedAt: ride.started_at,
        finishedAt: ride.finished_at,
        vacancies: ride.vacancies,
        acceptedSeats: accepted.reduce((sum, claim) => sum + claim.vacancies, 0),
        passengers: accepted.map((claim) => passengerNames.get(claim.passenger_id) ?? ""),
        price: ride.price,
      };
    });
    return this.reports.write(reportCsv(lines, this.timeZone));
  }

  /** A report's content by its file name. */
  reportFile(file: string): Buffer {
    const content = this.reports.read(file);
    if (!content) throw notFound("Relatório não encontrado");
    return content;
  }
}
