// The route on top of the navigator, kept by the navigation observer. The data layer reads it to know whether the
// sign-in page is showing. Absent before the first navigation.

/** What is read of a route: its name, absent for dialogs and sheets. */
export interface CurrentRoute {
  readonly settings: { readonly name?: string | null };
}

// A live binding: importers always read the latest route.
export let gCurrentRoute: CurrentRoute | undefined;

export function setCurrentRoute(route: CurrentRoute | undefined | null): void {
  gCurrentRoute = route ?? undefined;
}

/** The name of the current route, absent for none or an unnamed one. */
export function currentRouteName(): string | undefined {
  return gCurrentRoute?.settings.name ?? undefined;
}
