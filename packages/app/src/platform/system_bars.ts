import { isNativePlatform, runningPlatform } from "./platform_name";

/**
 * Status bar transparent over the app with dark icons; navigation bar black with light icons. On the web only the
 * browser's theme colour can be set, so the page background stands in for the bars.
 */
export async function setSystemBars(): Promise<void> {
  if (!isNativePlatform()) {
    setThemeColor("#F8FAFA");
    return;
  }
  // The plugin comes only inside the native shells.
  const { StatusBar, Style } = await import("@capacitor/status-bar");
  // Dark text for light backgrounds.
  await StatusBar.setStyle({ style: Style.Light });
  await StatusBar.setOverlaysWebView({ overlay: true });
  if (runningPlatform() === "android") {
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
