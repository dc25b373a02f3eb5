// What the remote layer needs from the components and the navigation, handed in at start-up, so that the data layer
// imports neither components nor pages.
import { clearToRoot, L, toast } from "@zelvora/framework";
import { configureRemote } from "../data_source/remote/remote_settings";
import { currentRouteName } from "../utils/current_route";
import { CarBLoC } from "./global/car_bloc";
import { UserBLoC } from "./global/user_bloc";

/**
 * The expired-sign-in rule away from the sign-in page: log out, then return to "/", which leads to sign-in now that
 * no token is stored; and show the server's message.
 */
export function handleExpiredSignIn(message: string | undefined): void {
  UserBLoC.instance.performLogout().then(
    () => clearToRoot(),
    (error: unknown) => L.e(`登录过期后退出登录失败: ${String(error)}`),
  );
  toast(message);
}

/** Connects the remote layer to the sign-in rule, the current route and the current car; once, before any request. */
export function configureDataLayer(): void {
  configureRemote({
    onExpiredSignIn: handleExpiredSignIn,
    currentRoute: currentRouteName,
    currentCarId: () => CarBLoC.instance.currentCar.latest?.id,
  });
}
