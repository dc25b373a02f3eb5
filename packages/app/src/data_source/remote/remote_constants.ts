// The remote layer's fixed values that the page's inline script shares (page_request.ts): plain data only, so that
// the build can read them without the rest of the layer.

/** Where the server's endpoints are when the build names no other place. */
export const DEFAULT_API_BASE_URL = "/api";

/** The path of the home figures, which a signed-in start asks for first. */
export const HOME_FIGURES_PATH = "/bill/home";

/** As long as the HTTP client waits for a reply to start. */
export const EARLY_LIMIT_MS = 30000;
