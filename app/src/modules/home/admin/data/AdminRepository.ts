import { log as processLog } from "../../../../core/constants/log";
import { describeError } from "../../../../core/errors/describeError";
import { Exception } from "../../../../core/errors/Exception";
import { GetRideError, UpdateUserError } from "../../../../core/errors/Failure";
import { recordCrash } from "../../../../core/errors/recordCrash";
import { Result } from "../../../../core/errors/Result";
import type { JsonMap } from "../../../../core/interfaces/Model";
import type { CrashReporter } from "../../../../platform/crash/CrashReporter";
import type { IAuthDataSource } from "../../../../shared/auth/interfaces/IAuthDataSource";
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

/** The administrator console's backend calls, with every outcome as a `Result`. */
export class AdminRepository implements IAdminRepository {
  constructor(
    private readonly authDataSource: IAuthDataSource,
    private readonly adminDataSource: IAdminDataSource,
    private readonly crashReporter: CrashReporter,
    private readonly log: (message: string) => void = processLog,
  ) {}

  async getMineDriversWithSearch(adminId: string, limit: number, name?: string): Promise<Result<UserModel[]>> {
    try {
      const maps = await this.adminDataSource.searchMineDrivers(adminId, limit, name);
      return Result.value(maps.map((map) => UserModel.fromMap(map)));
    } catch (error) {
      recordCrash(this.crashReporter, error, DRIVERS_FETCH_REASON);
      return Result.failure(new GetRideError(backendError(error) ?? DRIVERS_FETCH_ERROR));
    }
  }

  async addDriver(adminId: string, driver: UserModel): Promise<Result<boolean>> {
    try {
      if (driver.id === undefined || driver.id === "") throw new Exception("Motorista sem identificador.");
      return Result.value(await this.adminDataSource.addDriver(adminId, driver.id));
    } catch (error) {
      recordCrash(this.crashReporter, error, ADD_DRIVER_REASON);
      return Result.failure(new GetRideError(ADD_DRIVER_ERROR));
    }
  }

  async report(adminId: string, initialDate: Date, finalDate: Date): Promise<Result<string>> {
    try {
      return Result.value(await this.adminDataSource.makeReport(adminId, initialDate, finalDate));
    } catch (error) {
      if (error instanceof HttpError) {
        recordCrash(this.crashReporter, error, REPORT_REASON + adminId);
        return Result.failure(new GetRideError(error.backendError ?? REPORT_ERROR));
      }
      this.log(describeError(error));
      return Result.failure(new UpdateUserError(describeError(error)));
    }
  }

  async updateUser(user: UserModel, values: JsonMap): Promise<Result<UserModel>> {
    try {
      return Result.value(UserModel.fromMap(await this.authDataSource.updateUser(user, values)));
    } catch (error) {
      this.log(describeError(error));
      return Result.failure(new UpdateUserError(describeError(error)));
    }
  }

  async deleteAccount(id: string, failureText: string): Promise<Result<true>> {
    try {
      await this.authDataSource.delete(id);
      await this.authDataSource.deleteIdentity(id);
      return Result.value(true);
    } catch (error) {
      this.log(describeError(error));
      return Result.failure(new UpdateUserError(backendError(error) ?? failureText));
    }
  }
}

/** The backend's own "error" text of a refused request, if it wrote one. */
function backendError(error: unknown): string | undefined {
  return error instanceof HttpError ? error.backendError : undefined;
}
