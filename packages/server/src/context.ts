import type { ServerConfig } from "./config.js";
import type { Analyser } from "./db/analyze.js";
import type { Database } from "./db/index.js";
import type { PlaceProvider } from "./poi/provider.js";
import type { SmsProvider } from "./sms/provider.js";
import type { WriteQueue } from "./writes/queue.js";

/** What the route groups share: settings, the database, the clock and the outside services. */
export interface AppContext {
  config: ServerConfig;
  db: Database;
  clock: () => Date;
  sms: SmsProvider;
  places: PlaceProvider;
  /** One user's writes of records run one after another. */
  writes: WriteQueue;
  /** Keeps the embedded database's planner statistics fresh. */
  analyser: Analyser;
}
