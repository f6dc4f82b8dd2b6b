import { h } from "preact";
import { Bind, type Resolver } from "../../core/modular/Bind";
import { lazyPage } from "../../core/modular/lazyPage";
import { Module, Route, type RouteDef } from "../../core/modular/Module";
import { AppConfig } from "../../core/constants/appConfig";
import { CrashReporter } from "../../platform/crash/CrashReporter";
import { HttpPlacesProvider } from "../../platform/places/HttpPlacesProvider";
import { PlacesProvider } from "../../platform/places/PlacesProvider";
import { chatPath } from "../../core/routes/paths";
import { RouteProvider } from "../../platform/places/RouteProvider";
import { AppNavigator } from "../../shared/auth/interfaces/AppNavigator";
import { ILocationDriver } from "../../shared/location/LocationDriver";
import { IHttpClient } from "../../shared/network/HttpClient";
import { Reconnection } from "../../shared/network/Reconnection";
import { LoadingDialog } from "../../shared/overlay/LoadingDialog";
import { Overlay } from "../../shared/overlay/Overlay";
import { notificationConsentBind } from "../../shared/pushNotifications/NotificationConsent";
import { AuthStore } from "../../shared/stores/AuthStore";
import { LocationStore } from "../../shared/stores/LocationStore";
import { IUserSearchRepository } from "../../shared/auth/interfaces/IUserSearchRepository";
import { UserSearch } from "../../shared/overlay/userSearch/UserSearch";
import type { RatingTarget } from "./presentation/RatingController";
import { RideModel } from "../../shared/records/RideModel";
import { UserModel } from "../../shared/records/UserModel";
import { UserType } from "../../shared/records/UserType";
import { RideEvents } from "../../shared/rideEvents/RideEvents";
import { ActivesPrefetch, type ActivesPrefetchSlot } from "./data/ActivesPrefetch";
import { IRideDataSource } from "./data/IRideDataSource";
import { IRideRepository } from "./data/IRideRepository";
import { RideApiDataSource } from "./data/RideApiDataSource";
import { RideRepository } from "./data/RideRepository";
import { MapSearchController } from "./presentation/MapSearchController";
import { MyRideController } from "./presentation/MyRideController";
import { RideHistoryController } from "./presentation/RideHistoryController";
import { RidesController } from "./presentation/RidesController";

// Screens load as their own chunks, so the first screen does not wait for them.
const RidesPage = lazyPage(() => import("./presentation/RidesPage").then((loaded) => loaded.RidesPage));
const MyRidePage = lazyPage(() => import("./presentation/MyRidePage").then((loaded) => loaded.MyRidePage));
const RidePage = lazyPage(() => import("./presentation/RidePage").then((loaded) => loaded.RidePage));
const RideHistoryPage = lazyPage(() =>
  import("./presentation/RideHistoryPage").then((loaded) => loaded.RideHistoryPage),
);
const AvaliationCardPage = lazyPage(() =>
  import("./presentation/AvaliationCardPage").then((loaded) => loaded.AvaliationCardPage),
);
const EditRidePage = lazyPage(() => import("./presentation/EditRidePage").then((loaded) => loaded.EditRidePage));
// The place search brings the map library with it; the editor itself never waits for that.
const MapSearchPage = lazyPage(() => import("./presentation/MapSearchPage").then((loaded) => loaded.MapSearchPage));

/** The history's route data: absent, or { user } whose rides are listed. */
function historyUser(data: unknown): UserModel | undefined {
  if (data === null || typeof data !== "object" || !("user" in data)) return undefined;
  return data.user instanceof UserModel ? data.user : undefined;
}
const DriverPage = lazyPage(() => import("./presentation/DriverPage").then((loaded) => loaded.DriverPage));
const AcceptRidePage = lazyPage(() => import("./presentation/AcceptRidePage").then((loaded) => loaded.AcceptRidePage));

/** The driver page's route data: { driver }. */
function routeDriver(data: unknown): UserModel | undefined {
  if (data === null || typeof data !== "object" || !("driver" in data)) return undefined;
  return data.driver instanceof UserModel ? data.driver : undefined;
}

/** The editor's route data: absent for a new ride, or { ride } to edit. */
function editedRide(data: unknown): RideModel | undefined {
  if (data === null || typeof data !== "object" || !("ride" in data)) return undefined;
  return data.ride instanceof RideModel ? data.ride : undefined;
}

/** Whom the rating card rates: the route data's passenger, else the ride's driver. */
function ratingTarget(data: unknown): RatingTarget | undefined {
  if (data === null || typeof data !== "object") return undefined;
  const { ride, rideId, passenger } = data as { ride?: unknown; rideId?: unknown; passenger?: unknown };
  const id = ride instanceof RideModel ? ride.id : typeof rideId === "string" ? rideId : undefined;
  if (id === undefined) return undefined;
  if (passenger instanceof UserModel && passenger.id !== undefined)
    return { rideId: id, ratedId: passenger.id, ...(passenger.name ? { ratedName: passenger.name } : {}) };
  if (!(ride instanceof RideModel)) return { rideId: id };
  const driverId = ride.driverId ?? ride.driver?.id;
  return {
    rideId: id,
    ...(driverId ? { ratedId: driverId } : {}),
    ...(ride.driver?.name ? { ratedName: ride.driver.name } : {}),
  };
}

/** The ride data source over the shared HTTP client. */
function newRideDataSource(resolver: Resolver): RideApiDataSource {
  return new RideApiDataSource(resolver.get(IHttpClient), resolver.get(CrashReporter));
}

/** The ride data source, shared on first use. */
export function rideDataSourceBind(): Bind<RideApiDataSource> {
  return Bind.lazySingleton(RideApiDataSource, newRideDataSource).as(IRideDataSource);
}

/** Rides fetched while the splash shows wait here for the ride list's first poll. */
const activesPrefetch = new ActivesPrefetch();

function prefetchSlot(resolver: Resolver): ActivesPrefetchSlot {
  const authStore = resolver.get(AuthStore);
  return { store: activesPrefetch, owner: () => authStore.user?.id };
}

/** The ride repository over `dataSource`, with the slot of the rides fetched ahead. */
function newRideRepository(resolver: Resolver, dataSource: IRideDataSource): RideRepository {
  return new RideRepository(
    dataSource,
    resolver.get(ILocationDriver),
    resolver.get(CrashReporter),
    undefined,
    prefetchSlot(resolver),
    resolver.get(RideEvents),
  );
}

/** The ride repository, shared on first use. */
export function rideRepositoryBind(): Bind<RideRepository> {
  return Bind.lazySingleton(RideRepository, (i) => newRideRepository(i, i.get(IRideDataSource))).as(IRideRepository);
}

/** Fetches the module's first page ahead of time, while the splash shows. */
export const preloadRidesPage = (): Promise<unknown> => RidesPage.preload();
/** The ride editor's code, fetched as "Nova carona" is tapped so it is in once the record check ends. */
export const preloadRideEditor = (): Promise<unknown> => EditRidePage.preload();

/**
 * Asks for the ride list's rides while the splash shows, once the stored user is back, so the
 * list opens with them instead of asking only after the splash. Kept outside the module's
 * instances, which exist only once the list opens.
 */
export async function prefetchActiveRides(resolver: Resolver): Promise<void> {
  const authStore = resolver.get(AuthStore);
  if (!(await authStore.isLogged())) return;
  const kind = authStore.user?.userType;
  // Without a kind the guards open the kind choice, not the ride list.
  if (kind === undefined || kind === UserType.undefined) return;
  // The position needs the permission, which the driver reads once when it is built.
  await resolver.get(ILocationDriver).firstCheck;
  // Built the way the module's bindings build them, from the root's instances.
  newRideRepository(resolver, newRideDataSource(resolver)).prefetchActives();
}

/**
 * Rides: mounted full screen under "/ride" and inside the home page under "/home/ride". Both
 * mounts are this one module, so they share its instances.
 */
export class RideModule extends Module {
  override binds(): Bind<unknown>[] {
    return [
      rideDataSourceBind(),
      rideRepositoryBind(),
      notificationConsentBind(),
      Bind.lazySingleton(LocationStore, (i) => new LocationStore(i.get(ILocationDriver))),
      Bind.lazySingleton(
        RidesController,
        (i) =>
          new RidesController(
            i.get(AuthStore),
            i.get(LocationStore),
            i.get(IRideRepository),
            i.get(LoadingDialog),
            i.get(Overlay),
            i.get(AppNavigator),
            { reconnection: i.get(Reconnection) },
          ),
      ),
      Bind.lazySingleton(
        MyRideController,
        (i) =>
          new MyRideController(i.get(AuthStore), i.get(IRideRepository), i.get(Overlay), {
            rideEvents: i.get(RideEvents),
            openChat: (rideId) => void i.get(AppNavigator).push(chatPath(rideId)),
          }),
      ),
      Bind.lazySingleton(RideHistoryController, (i) => {
        const overlay = i.get(Overlay);
        const search = i.get(IUserSearchRepository);
        return new RideHistoryController({
          auth: i.get(AuthStore),
          rideRepository: i.get(IRideRepository),
          overlay,
          searchDriver: (adminId) => UserSearch.show(overlay, search, UserType.driver, adminId),
        });
      }),
      Bind.lazySingleton(HttpPlacesProvider, (i) => HttpPlacesProvider.forBrowser(i.get(AppConfig).placesBaseUrl))
        .as(PlacesProvider)
        .as(RouteProvider),
      Bind.lazySingleton(
        MapSearchController,
        (i) => new MapSearchController(i.get(PlacesProvider), i.get(ILocationDriver)),
      ),
    ];
  }

  override routes(): RouteDef[] {
    return [
      // Route data: the ride itself; query "id" names it when there is none (a reload, a link).
      Route.child(
        "/",
        ({ route }) =>
          h(RidePage, { ride: route.data instanceof RideModel ? route.data : undefined, rideId: route.query.id }),
        { transition: "bottomToTop" },
      ),
      Route.child("/all_rides", () => h(RidesPage, { loadMap: undefined })),
      Route.child("/my_ride", () => h(MyRidePage, {})),
      // Route data: absent (a new ride) or { ride } to edit; query "id" names the ride without it.
      Route.child(
        "/edit",
        ({ route, inject }) =>
          h(EditRidePage, {
            ride: editedRide(route.data),
            rideId: route.query.id,
            chooseDriver: (adminId) =>
              UserSearch.show(inject(Overlay), inject(IUserSearchRepository), UserType.driver, adminId),
          }),
        { transition: "bottomToTop" },
      ),
      // Route data: { driver }; query "id" names the driver without it.
      Route.child("/driver", ({ route }) =>
        h(DriverPage, { driver: routeDriver(route.data), driverId: route.query.id }),
      ),
      // Route data: absent, or { user } whose rides are listed.
      Route.child("/history", ({ route }) => h(RideHistoryPage, { user: historyUser(route.data) })),
      // Route data: { ride, passenger } (the driver rates a passenger), { ride } or { rideId } (a
      // passenger rates the driver).
      Route.child("/rating", ({ route }) => h(AvaliationCardPage, { target: ratingTarget(route.data) })),
      // Pops with the chosen place, or with nothing.
      Route.child("/map_search", () => h(MapSearchPage, {})),
      // Path parameter "id"; query "passengerId" may be absent.
      Route.child(
        "/accept/:id",
        ({ route }) => h(AcceptRidePage, { rideId: route.params.id ?? "", passengerId: route.query.passengerId }),
        { transition: "bottomToTop" },
      ),
    ];
  }
}
