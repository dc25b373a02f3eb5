/** The name of the device's key-value box (and, on the web, of its database). */
export const BOX_NAME = "app_create";
