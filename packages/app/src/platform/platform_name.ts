// Which platform runs the app, told without Capacitor's own code (which the first screen of a browser never needs).
// The native shells put their bridge on the page before any script of the app runs; this reads it the way Capacitor
// does: the bridge's own answer, else the Android or iOS bridge object, else a custom platform, else the web.

interface CapacitorWindow {
  readonly Capacitor?: { readonly getPlatform?: () => string };
  readonly CapacitorCustomPlatform?: { readonly name?: string } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/** "android", "ios", "web", or a custom platform's name. */
export function runningPlatform(win: CapacitorWindow = globalThis as CapacitorWindow): string {
  const told = win.Capacitor?.getPlatform?.();
  if (typeof told === "string" && told !== "") return told;
  const custom = win.CapacitorCustomPlatform?.name;
  if (typeof custom === "string" && custom !== "") return custom;
  if (win.androidBridge !== undefined) return "android";
  if (win.webkit?.messageHandlers?.bridge !== undefined) return "ios";
  return "web";
}

/** Whether the app runs inside a native shell. */
export function isNativePlatform(platform: string = runningPlatform()): boolean {
  return platform === "android" || platform === "ios";
}
