import { FileUploadFirebaseDriver } from "../../../shared/fileUpload/FileUploadFirebaseDriver";
import { LoginFirebaseApiDataSource, type LoginDataSourceDeps } from "./LoginFirebaseApiDataSource";
import type { ILoginRepository } from "./ILoginRepository";
import { LoginRepository } from "./LoginRepository";

/**
 * The sign-in screens' data layer: a chunk of its own, fetched once the login page shows (or on
 * the first request), so the login page paints without the records and the request code.
 */
export function createLoginRepository(deps: Omit<LoginDataSourceDeps, "pictures">): ILoginRepository {
  return new LoginRepository(new LoginFirebaseApiDataSource({ ...deps, pictures: new FileUploadFirebaseDriver() }));
}
