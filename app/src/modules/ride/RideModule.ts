import type { Bind } from "../../core/modular/Bind";
import { Module, Route, type RouteDef } from "../../core/modular/Module";
import { notBuilt } from "../../core/modular/NotBuiltPage";

/**
 * Rides: mounted full screen under "/ride" and inside the home page under "/home/ride". Both
 * mounts are this one module, so they share its instances.
 */
export class RideModule extends Module {
  override binds(): Bind<unknown>[] {
    return [
      // Ride bindings: RideHistoryController, MyRideController, MapSearchController,
      // RidesController, UserRepository, RideRepository and LocationStore, each shared on first use.
    ];
  }

  override routes(): RouteDef[] {
    return [
      // Route data: the ride itself.
      Route.child("/", notBuilt("RidePage"), { transition: "bottomToTop" }),
      Route.child("/all_rides", notBuilt("RidesPage")),
      // Given the MyRideController binding.
      Route.child("/my_ride", notBuilt("MyRidePage")),
      // Route data: absent (a new ride) or { ride } to edit.
      Route.child("/edit", notBuilt("EditRidePage"), { transition: "bottomToTop" }),
      // Route data: absent, or { user } whose rides are listed.
      Route.child("/history", notBuilt("RideHistoryPage")),
      // Pops with the chosen place, or with nothing.
      Route.child("/map_search", notBuilt("MapSearchPage")),
      // Path parameter "id"; query "passengerId" may be absent.
      Route.child("/accept/:id", notBuilt("AcceptRidePage"), { transition: "bottomToTop" }),
    ];
  }
}
