import { isNativePlatform, runningPlatform } from "./platform_name";

// Capacitor's App plugin comes only where it can do something: inside the native shells.

/**
 * Asks the system to close the application. Android finishes the activity; a browser tab cannot be closed by the
 * page, so there the request is ignored and whatever asked for it simply stays on screen.
 */
export async function leaveApplication(): Promise<void> {
  if (!isNativePlatform()) return;
  const { App } = await import("@capacitor/app");
  await App.exitApp();
}

/**
 * Sends the application to the background by showing the home screen (Android's MAIN/HOME intent with clear-top).
 * Only Android offers this; elsewhere it does nothing.
 */
export async function goToHomeScreen(): Promise<void> {
  if (runningPlatform() !== "android") return;
  const { App } = await import("@capacitor/app");
  await App.minimizeApp();
}
