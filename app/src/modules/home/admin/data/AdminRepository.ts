import { asyncScheduler, type SchedulerLike } from "rxjs";
import { log as processLog } from "../../../../core/constants/log";
import { describeError } from "../../../../core/errors/describeError";
import { UnexpectedFailure } from "../../../../core/errors/Failure";
import { recordCrash } from "../../../../core/errors/recordCrash";
import { Result } from "../../../../core/errors/Result";
import type { JsonMap } from "../../../../core/interfaces/Model";
import type { CrashReporter } from "../../../../platform/crash/CrashReporter";
import type { IAuthDataSource } from "../../../../shared/auth/interfaces/IAuthDataSource";
import { attempt, backendTextOr, caught } from "../../../../shared/failures/attempt";
import { HttpError } from "../../../../shared/network/HttpError";
import { UserModel } from "../../../../shared/records/UserModel";
import type { IAdminDataSource } from "./IAdminDataSource";
import type { IAdminRepository } from "./IAdminRepository";

export const DRIVERS_FETCH_REASON = "Erro ao buscar usuário";
export const DRIVERS_FETCH_ERROR = "Não foi possível carregar os motoristas. Verifique sua conexão.";
export const ADD_DRIVER_REASON = "Erro ao adicionar passageiro";
export const ADD_DRIVER_ERROR = "Erro ao adicionar motorista aos meus.";
export const REPORT_REASON = "Erro ao gerar relatório para o admin ";
export const REPORT_ERROR = "Erro ao gerar relatório.";
/** Drivers read from a reply before the page gets a turn. */
const READ_SLICE = 50;

/** The administrator console's backend calls, with every outcome as a `Result`. */
export class AdminRepository implements IAdminRepository {
  constructor(
    private readonly authDataSource: IAuthDataSource,
    private readonly adminDataSource: IAdminDataSource,
    private readonly crashReporter: CrashReporter,
    private readonly log: (message: string) => void = processLog,
    /** Where the reading of a long list yields (tests use a virtual one). */
    private readonly scheduler: SchedulerLike = asyncScheduler,
  ) {}

  async getMineDriversWithSearch(
    adminId: string,
    limit: number,
    name?: string,
    waiting = false,
  ): Promise<Result<UserModel[]>> {
    const drivers = () => this.adminDataSource.searchMineDrivers(adminId, limit, name, waiting);
    return attempt(async () => this.readInSlices(await drivers()), {
      text: backendTextOr(DRIVERS_FETCH_ERROR),
      crash: { reporter: this.crashReporter, reason: DRIVERS_FETCH_REASON },
    });
  }

  /**
   * A list grows ten at a time up to thousands of drivers, each with the day's rides: it is read
   * a slice at a time, the first slice after a turn too (decoding the reply has just held the
   * page), so "Carregar mais" never holds the page for long.
   */
  private async readInSlices(maps: readonly JsonMap[]): Promise<UserModel[]> {
    const users: UserModel[] = [];
    for (let start = 0; start < maps.length; start += READ_SLICE) {
      if (maps.length > READ_SLICE) await this.yieldTurn();
      for (const map of maps.slice(start, start + READ_SLICE)) users.push(UserModel.fromMap(map));
    }
    return users;
  }

  private yieldTurn(): Promise<void> {
    return new Promise<void>((resume) => this.scheduler.schedule(() => resume(), 0));
  }

  async addDriver(adminId: string, driver: UserModel): Promise<Result<boolean>> {
    const driverId = driver.id;
    if (driverId === undefined || driverId === "") {
      recordCrash(this.crashReporter, "Motorista sem identificador.", ADD_DRIVER_REASON);
      return Result.failure(new UnexpectedFailure(ADD_DRIVER_ERROR));
    }
    return attempt(() => this.adminDataSource.addDriver(adminId, driverId), {
      text: ADD_DRIVER_ERROR,
      crash: { reporter: this.crashReporter, reason: ADD_DRIVER_REASON },
    });
  }

  async report(adminId: string, initialDate: Date, finalDate: Date): Promise<Result<string>> {
    try {
      return Result.value(await this.adminDataSource.makeReport(adminId, initialDate, finalDate));
    } catch (error) {
      // A refused request is reported with the backend's reason; anything else is only logged.
      const rule =
        error instanceof HttpError
          ? {
              text: backendTextOr(REPORT_ERROR),
              crash: { reporter: this.crashReporter, reason: REPORT_REASON + adminId },
            }
          : { text: describeError, log: this.log };
      return Result.failure(caught(error, rule));
    }
  }

  async updateUser(user: UserModel, values: JsonMap): Promise<Result<UserModel>> {
    return attempt(async () => UserModel.fromMap(await this.authDataSource.updateUser(user, values)), {
      text: describeError,
      log: this.log,
    });
  }

  async deleteAccount(id: string, failureText: string): Promise<Result<true>> {
    return attempt(
      async () => {
        await this.authDataSource.delete(id);
        await this.authDataSource.deleteIdentity(id);
        return true as const;
      },
      { text: backendTextOr(failureText), log: this.log },
    );
  }
}
