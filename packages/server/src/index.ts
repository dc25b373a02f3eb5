export { ConfigError, loadConfig, type ServerConfig } from "./config.js";
export type { Database } from "./db/index.js";
export { openDatabase } from "./db/index.js";
export { type BuildOptions, buildServer } from "./server.js";
