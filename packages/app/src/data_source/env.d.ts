// Build settings of the data layer (all optional).
interface ImportMetaEnv {
  /** Base URL of the REST API; its path ends in /api. Defaults to the same-origin "/api". */
  readonly VITE_API_BASE_URL?: string;
  /** Version name and build number of a web build; default: the package's version. */
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_VERSION_CODE?: string;
}

// Keys of the location service, one per platform, issued by the map vendor.
interface ImportMetaEnv {
  readonly VITE_AMAP_ANDROID_KEY?: string;
  readonly VITE_AMAP_IOS_KEY?: string;
}
