// The ride record is shared with the people records (a passenger's current ride, a ride's
// driver), which may not import from a feature module, so it is defined there.
export { RideModel, type RideFields } from "../../../../shared/auth/models/RideModel";
