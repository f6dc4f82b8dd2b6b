/*
 * Edits a user in place, calls the function snapshotUser returned, and checks that both the values
 * and the object identities are back. One case covers a driver's nested records, the other a user
 * who had no kind data at first.
 */
import { describe, expect, it } from "vitest";
import { AddressModel } from "./AddressModel";
import { DriverModel } from "./DriverModel";
import { PassengerModel } from "./PassengerModel";
import { UserModel } from "./UserModel";
import { UserType } from "./UserType";
import { VehicleModel } from "./VehicleModel";
import { snapshotUser } from "./snapshotUser";

/**
 * A function, so that a test edits a fresh user and not one shared with others.
 */
const driver = () =>
  new UserModel({
    id: "d1",
    name: "Ana Paula",
    email: "ana@lumo.test",
    userType: UserType.driver,
    userData: new DriverModel(
      new AddressModel({ cep: "01001-000", street: "Praça da Sé" }),
      new VehicleModel("", "FIAT"),
      {
        cpf: "529.982.247-25",
        rgImage: "https://x/rg.jpg",
      },
    ),
  });

describe("snapshotUser", () => {
  it("puts back every edit of a driver's record into the same objects", () => {
    const user = driver();
    const data = user.userData as DriverModel;
    const { address, vehicle } = data;
    const before = user.toMap();
    const restore = snapshotUser(user);

    user.name = "Ana P";
    data.cpf = "111";
    data.rgImage = new File(["x"], "rg.png");
    address.street = "Rua Nova";
    vehicle.brand = "VW";
    // The old address was edited just above and is now replaced too, so restoring has to bring
    // back both the reference and the old object's street.
    data.address = new AddressModel({ cep: "04094-050" });
    restore();

    expect(user.toMap()).toEqual(before);
    // toBe compares identity: a form still holding these objects must see the restored values.
    expect(user.userData).toBe(data);
    expect(data.address).toBe(address);
    expect(data.vehicle).toBe(vehicle);
  });

  it("takes away kind data a form added to a newcomer", () => {
    const user = new UserModel({ id: "p1", email: "novo@lumo.test", userType: UserType.passenger });
    const restore = snapshotUser(user);
    user.userData = new PassengerModel({ cpf: "529.982.247-25" });
    // The copy must hold userData as a key with the value undefined; without that key,
    // Object.assign would leave the added data in place.
    restore();
    expect(user.userData).toBeUndefined();
  });
});
