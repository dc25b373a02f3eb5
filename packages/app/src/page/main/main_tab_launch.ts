import { launch } from "../../utils/functions";

// How other pages open the main screen, without its code: the route table loads the page on its first opening.

export const MAIN_ROUTE = "/main";

export const MainTabPage = {
  route: MAIN_ROUTE,
  /** Replaces the whole stack with the main screen, so back never returns to the sign-in pages. */
  launch(): Promise<unknown> {
    return launch(MAIN_ROUTE, undefined, { clearStack: true });
  },
} as const;
