/** The name of the device's key-value box (and, on the web, of its database). */
export const BOX_NAME = "app_create";

/** The keys of the records a signed-in start's page reads before the app's code (remote/page_request.ts). */
export const BOX_KEYS = { auth: "auth", currentCar: "_current_car" } as const;
