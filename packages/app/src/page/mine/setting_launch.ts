import { launch } from "../../utils/functions";

// How the profile tab opens the settings, without their code: the route table loads the page on its first opening.

export const SETTING_ROUTE = "/setting";

export const SettingPage = {
  route: SETTING_ROUTE,
  launch(): Promise<unknown> {
    return launch(SETTING_ROUTE);
  },
} as const;
