import { DriverModel } from "./DriverModel";
import type { UserModel } from "./UserModel";

/**
 * Takes down a user's record as it stands (the account, its kind-specific data, and a driver's
 * address and vehicle) and answers the function that puts every one of those values back into
 * the very same objects. Forms edit the signed-in record in place; leaving one unsaved puts the
 * record back as it was last saved.
 */
export function snapshotUser(user: UserModel): () => void {
  const account = { ...user };
  const data = user.userData;
  const dataFields = data ? { ...data } : undefined;
  const nested: [object, object][] =
    data instanceof DriverModel
      ? [
          [data.address, { ...data.address }],
          [data.vehicle, { ...data.vehicle }],
        ]
      : [];
  return () => {
    Object.assign(user, account);
    if (data && dataFields) Object.assign(data, dataFields);
    for (const [target, fields] of nested) Object.assign(target, fields);
  };
}
