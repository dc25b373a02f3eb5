import { Capacitor, registerPlugin } from "@capacitor/core";

/** Hands a downloaded Android package to the system installer. */
export interface ApkInstaller {
  /** `path` is the file's absolute path or file: URL, as the Filesystem download reports it. */
  install(path: string): Promise<void>;
}

interface ApkInstallerPlugin {
  install(options: { path: string }): Promise<void>;
}

// Implemented in the Android project (ApkInstallerPlugin.java); the user is sent to the "install unknown apps"
// setting first when this app may not install packages yet, and the call then fails.
const plugin = registerPlugin<ApkInstallerPlugin>("ApkInstaller");

class NativeApkInstaller implements ApkInstaller {
  install(path: string): Promise<void> {
    return plugin.install({ path });
  }
}

/** Only Android installs packages; elsewhere the request is refused. */
class UnsupportedApkInstaller implements ApkInstaller {
  async install(): Promise<void> {
    throw new Error("installing a package is only possible on Android");
  }
}

export function createApkInstaller(platform: string = Capacitor.getPlatform()): ApkInstaller {
  return platform === "android" ? new NativeApkInstaller() : new UnsupportedApkInstaller();
}
