// Defined beside the people records, which hold rides; see RideModel.ts.
export { PassengerVacancyModel } from "../../../../shared/auth/models/PassengerVacancyModel";
