import { launch } from "../../utils/functions";

// How the profile form opens the nickname page, without its code: the route table loads the page on its first opening.

export const EDIT_NAME_ROUTE = "/edit_name";

export const EditNamePage = {
  route: EDIT_NAME_ROUTE,
  launch(): Promise<unknown> {
    return launch(EDIT_NAME_ROUTE);
  },
} as const;
