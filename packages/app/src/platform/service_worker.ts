import { Capacitor } from "@capacitor/core";

/** Where the build writes the worker (see pwa.config.ts), relative to the app's base path. */
export const SERVICE_WORKER_FILE = "sw.js";

export interface ServiceWorkerSettings {
  production: boolean;
  native: boolean;
  base: string;
  container: ServiceWorkerContainer | undefined;
}

function currentSettings(): ServiceWorkerSettings {
  return {
    production: import.meta.env.PROD,
    native: Capacitor.isNativePlatform(),
    base: import.meta.env.BASE_URL,
    container: typeof navigator !== "undefined" && "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
  };
}

/**
 * Installs the worker that keeps the app shell for offline starts. Only a production build in a browser gets one: the
 * native shells load the bundle from the device already, and a development server must always serve fresh files.
 * Registration waits for the page to finish loading so it never competes with the first screen for bandwidth.
 * Answers whether a registration was started.
 */
export function registerServiceWorker(settings: ServiceWorkerSettings = currentSettings()): boolean {
  const { production, native, base, container } = settings;
  if (!production || native || !container) return false;
  const register = () => {
    container
      .register(`${base}${SERVICE_WORKER_FILE}`, { scope: base })
      .catch((error: unknown) => console.error("service worker", error));
  };
  if (typeof document !== "undefined" && document.readyState !== "complete") {
    window.addEventListener("load", register, { once: true });
  } else {
    register();
  }
  return true;
}
