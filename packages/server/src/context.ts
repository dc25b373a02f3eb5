import type { ServerConfig } from "./config.js";
import type { Database } from "./db/index.js";
import type { PlaceProvider } from "./poi/provider.js";
import type { SmsProvider } from "./sms/provider.js";

/** What the route groups share: settings, the database, the clock and the outside services. */
export interface AppContext {
  config: ServerConfig;
  db: Database;
  clock: () => Date;
  sms: SmsProvider;
  places: PlaceProvider;
}
