import { launch } from "../../utils/functions";

// How other pages open the profile form, without its code: the route table loads the page on its first opening.

export const EDIT_PROFILE_ROUTE = "/edit_profile";

export const EditProfilePage = {
  route: EDIT_PROFILE_ROUTE,
  launch(): Promise<unknown> {
    return launch(EDIT_PROFILE_ROUTE);
  },
} as const;
