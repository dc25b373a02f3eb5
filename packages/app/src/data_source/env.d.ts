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
  /** Key of the vendor's web service, for the city and address of a position; without it no city is known. */
  readonly VITE_AMAP_WEB_KEY?: string;
  /** "1": every location request finds the same fixed place (browser tests). */
  readonly VITE_FAKE_LOCATION?: string;
}
