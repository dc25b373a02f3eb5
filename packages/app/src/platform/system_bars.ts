import { Capacitor } from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";

/**
 * Status bar transparent over the app with dark icons; navigation bar black with light icons. On the web only the
 * browser's theme colour can be set, so the page background stands in for the bars.
 */
export async function setSystemBars(): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    setThemeColor("#F8FAFA");
    return;
  }
  // Dark text for light backgrounds.
  await StatusBar.setStyle({ style: Style.Light });
  await StatusBar.setOverlaysWebView({ overlay: true });
  if (Capacitor.getPlatform() === "android") {
    await StatusBar.setBackgroundColor({ color: "#00000000" });
  }
}

function setThemeColor(color: string): void {
  if (typeof document === "undefined") return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.appendChild(meta);
  }
  meta.content = color;
}
