import { launch } from "../../utils/functions";

// How other pages open the car list, without its code: the route table loads the page on its first opening.

export const MY_CAR_ROUTE = "/my_car";

export const MyCarPage = {
  route: MY_CAR_ROUTE,
  launch(): Promise<unknown> {
    return launch(MY_CAR_ROUTE);
  },
} as const;
