import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";

/** Only these schemes leave the app from an article or a link; anything else is ignored. */
const OPENABLE = new Set(["http:", "https:", "mailto:", "tel:"]);

export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Opens a web page (or mail/phone link) outside the application: the system browser, or a new browser tab. */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (!isOpenableUrl(url)) return false;
  if (Capacitor.isNativePlatform()) {
    const result = await AppLauncher.openUrl({ url });
    return result.completed;
  }
  // With "noopener" the browser hands back no window object, so there is nothing to check.
  window.open(url, "_blank", "noopener,noreferrer");
  return true;
}
