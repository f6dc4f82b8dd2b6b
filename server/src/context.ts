import type { Db } from "./db/database.js";
import type { Settings } from "./settings.js";

/** What every route module is built from. */
export interface AppContext {
  settings: Settings;
  db: Db;
  /** Hooks run when the server closes (streams, timers). */
  onClose: Array<() => void | Promise<void>>;
}
