import { Bind } from "../../../core/modular/Bind";
import { CrashReporter } from "../../../platform/crash/CrashReporter";
import { ILocationDriver } from "../../../shared/location/LocationDriver";
import { IHttpClient } from "../../../shared/network/HttpClient";
import { IRideDataSource } from "./IRideDataSource";
import { IRideRepository } from "./IRideRepository";
import { RideApiDataSource } from "./RideApiDataSource";
import { RideRepository } from "./RideRepository";

/** The ride data source over the shared HTTP client, shared on first use. */
export function rideDataSourceBind(): Bind<RideApiDataSource> {
  return Bind.lazySingleton(
    RideApiDataSource,
    (i) => new RideApiDataSource(i.get(IHttpClient), i.get(CrashReporter)),
  ).as(IRideDataSource);
}

/** The ride repository, shared on first use; the root, home and ride modules each hold one. */
export function rideRepositoryBind(): Bind<RideRepository> {
  return Bind.lazySingleton(
    RideRepository,
    (i) => new RideRepository(i.get(IRideDataSource), i.get(ILocationDriver), i.get(CrashReporter)),
  ).as(IRideRepository);
}
