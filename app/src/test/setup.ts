import "fake-indexeddb/auto";
import { cleanup } from "@testing-library/preact";
import { afterEach } from "vitest";
import { setServiceTimeZone } from "../core/functions/serviceZone";

// Screens' tests build their dates from local fields: unless a test names another, the service's
// zone is the one the tests run in. The tests of zone-less times set both zones themselves.
setServiceTimeZone(Intl.DateTimeFormat().resolvedOptions().timeZone);

afterEach(() => {
  cleanup();
});
