import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { datetimeToString } from "../../core/functions/datetimeToString";
import { setServiceTimeZone } from "../../core/functions/serviceZone";
import { birthDateToStore } from "../validation/birthDate";
import { PassengerModel } from "./PassengerModel";
import { RideModel } from "./RideModel";

// The service runs in São Paulo; the phone may be anywhere. Zone-less times the backend keeps
// must come back from a read and a write unchanged, and show as São Paulo's clock.
const previousZone = process.env.TZ;
beforeAll(() => setServiceTimeZone("America/Sao_Paulo"));
afterAll(() => {
  process.env.TZ = previousZone;
  setServiceTimeZone(Intl.DateTimeFormat().resolvedOptions().timeZone);
});

const phoneZones = [
  "UTC",
  "America/Manaus",
  "America/Rio_Branco",
  "America/Noronha",
  "Asia/Tokyo",
  "America/Sao_Paulo",
];

describe.each(phoneZones)("a phone in %s", (zone) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });

  it("writes back a ride's start as the backend sent it, however often it is saved", () => {
    // The backend answers with the instant; the client writes the service's wall clock.
    let map = new RideModel({ id: "7", price: 12, vacancies: 3 }).toMap();
    map.expected_start = "2031-01-01T09:30:00.000Z";
    map.created_at = "2030-12-20T12:00:00.000Z";
    for (let save = 0; save < 3; save++) {
      const ride = RideModel.fromMap(map);
      expect(datetimeToString(ride.expectedStart, { format: "d/m/y h:i" })).toBe("01/01/2031 06:30");
      map = ride.toMap();
      expect(map.expected_start).toBe("2031-01-01T06:30:00.000");
      expect(map.created_at).toBe("2030-12-20T09:00:00.000");
    }
  });

  it("keeps a birth date on its day", () => {
    const typed = birthDateToStore("14/03/1985")!;
    const map = new PassengerModel({ birthdate: typed }).toMap();
    expect(map.birthdate).toBe("1985-03-14T00:00:00.000");
    // The backend keeps what it was sent, or the day alone as the demo data has it.
    for (const stored of [map.birthdate, "1985-03-14"]) {
      const read = PassengerModel.fromMap({ ...map, birthdate: stored }).birthdate;
      expect(datetimeToString(read)).toBe("14/03/1985");
      expect(read?.getTime()).toBe(typed.getTime());
    }
  });

  it("names weekdays and months of the service's day", () => {
    // 02:30 UTC on a Monday is still Sunday evening in São Paulo.
    expect(datetimeToString(new Date("2031-06-02T02:30:00Z"), { format: "W d, z h:i" })).toBe("Dom 01, Junho 23:30");
  });
});
