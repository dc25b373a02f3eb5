// Build settings read by the application shell (all optional; see the README of the app package).
interface ImportMetaEnv {
  readonly VITE_CHANNEL?: string;
  readonly VITE_ANALYTICS_URL?: string;
  readonly VITE_ANALYTICS_ANDROID_KEY?: string;
  readonly VITE_ANALYTICS_IOS_KEY?: string;
}
