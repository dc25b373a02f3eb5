/*
 * Builds the table rows for the pages that are opened later, each giving a route name, a loader
 * and, where the page needs it, a set-up function. The loader fetches the page and its bloc and
 * returns the page with a factory for the bloc; the set-up function takes a bloc and the route's
 * arguments and starts the first load of data. The bloc classes are imported here as types only,
 * which vanish at run time, so loading this module does not pull them in. A plain import of one
 * would undo that.
 */
import type { ContentBLoC } from "../bloc/local/content_bloc";
import type { DetailOrderBLoC } from "../bloc/local/detail_order_bloc";
import type { ModifyCarBLoC } from "../bloc/local/modify_car_bloc";
import type { MyCarBLoC } from "../bloc/local/my_car_bloc";
import type { RecordPowerBLoC } from "../bloc/local/record_power_bloc";
import type { StatisticsBLoC } from "../bloc/local/statistics_bloc";
import type { WebViewBLoC } from "../bloc/local/web_view_bloc";
import { S } from "../i18n/generated/l10n";
import { CAR_MODELS_ROUTE } from "../page/car/car_models_launch";
import { MODIFY_CAR_ROUTE } from "../page/car/modify_car_launch";
import { MY_CAR_ROUTE } from "../page/car/my_car_launch";
import { CONTENT_ROUTE } from "../page/content/content_launch";
import { DETAIL_ORDER_ROUTE } from "../page/detail/detial_order_launch";
import { EDIT_NAME_ROUTE } from "../page/mine/edit_name_launch";
import { EDIT_PROFILE_ROUTE } from "../page/mine/edit_profile_launch";
import { SETTING_ROUTE } from "../page/mine/setting_launch";
import { CHARGE_POWER_STATION_ROUTE } from "../page/power/charge_power_station_launch";
import { RECORD_POWER_ROUTE } from "../page/power/record_power_launch";
import { intArg, textArg } from "./functions";
import { type RouteRow, route } from "./route_row";

// The rows of every page that is never the first one shown. A start does not need them to draw its first page, so
// they come as one module on the first opening of any of them; the route table knows their names (`OTHER_PAGES`).

const CONTENT_TITLES: Readonly<Record<string, () => string>> = {
  // The titles are functions so that `S.of()` is asked at each lookup and not once when the module
  // loads.
  about: () => S.of().mine_about_us,
  "protocol-privacy": () => S.of().mine_private_pro,
  "protocol-user": () => S.of().mine_people_pro,
};

/**
 * Looks the type up among the table's own keys and falls back to "内容". `Object.hasOwn` matters
 * because a plain lookup also finds inherited members: "toString" would yield a function to call
 * instead of the fallback. So "about" gives the about-us title, while "toString", an unknown type
 * and undefined all give "内容".
 */
export function contentTitle(type: string | undefined): string {
  return (type !== undefined && Object.hasOwn(CONTENT_TITLES, type) ? CONTENT_TITLES[type]?.() : undefined) ?? "内容";
}

export const OTHER_ROUTES: readonly RouteRow[] = [
  route(
    MY_CAR_ROUTE,
    async () => {
      // Both modules are requested together, so the wait is that of the slower one and not the sum
      // of the two. If either import fails, the whole loader rejects.
      const [{ MyCarPage }, { MyCarBLoC }] = await Promise.all([
        import("../page/car/my_car_page"),
        import("../bloc/local/my_car_bloc"),
      ]);
      // The bloc is handed over as a factory, so loading the code creates none and each call makes
      // a fresh one.
      return { page: MyCarPage, bloc: () => new MyCarBLoC() };
    },
    (bloc: MyCarBLoC) => {
      // The update is started without waiting for it. The empty catch keeps its failure from
      // becoming an unhandled rejection.
      void bloc.myCarList.update().catch(() => undefined);
    },
  ),
  route(
    MODIFY_CAR_ROUTE,
    async () => {
      const [{ ModifyCarPage }, { ModifyCarBLoC }] = await Promise.all([
        import("../page/car/modify_car_page"),
        import("../bloc/local/modify_car_bloc"),
      ]);
      return { page: ModifyCarPage, bloc: () => new ModifyCarBLoC() };
    },
    (bloc: ModifyCarBLoC, args) => {
      // `intArg` accepts integers only, so a type passed as the text "1" is set as undefined.
      bloc.pageType.set(intArg(args, "type"));
      // An absent `carId` is passed on as undefined; the call is made either way.
      void bloc.getCarDetail(textArg(args, "carId")).catch(() => undefined);
    },
  ),
  route(
    RECORD_POWER_ROUTE,
    async () => {
      const [{ RecordPowerPage }, { RecordPowerBLoC }] = await Promise.all([
        import("../page/power/record_power_page"),
        import("../bloc/local/record_power_bloc"),
      ]);
      return { page: RecordPowerPage, bloc: () => new RecordPowerBLoC() };
    },
    (bloc: RecordPowerBLoC, args) => bloc.openBill(textArg(args, "billId")),
  ),
  route(
    DETAIL_ORDER_ROUTE,
    async () => {
      // The page's module and class are spelled "detial" and the bloc's "detail"; both must be
      // written as they are exported.
      const [{ DetialOrderPage }, { DetailOrderBLoC }] = await Promise.all([
        import("../page/detail/detial_order_page"),
        import("../bloc/local/detail_order_bloc"),
      ]);
      return { page: DetialOrderPage, bloc: () => new DetailOrderBLoC(1) };
    },
    (bloc: DetailOrderBLoC, args) => {
      console.log(`carId = ${textArg(args, "carId")}`);
      void bloc.refreshData().catch(() => undefined);
    },
  ),
  route(
    "/statistics",
    async () => {
      const [{ StatisticsPage }, { StatisticsBLoC }] = await Promise.all([
        import("../page/statistics/statistics_page"),
        import("../bloc/local/statistics_bloc"),
      ]);
      return { page: StatisticsPage, bloc: () => new StatisticsBLoC() };
    },
    (bloc: StatisticsBLoC, args) => {
      // The id is assigned before the refresh starts, so it is in place from the refresh's first
      // step.
      bloc.carId = textArg(args, "carId");
      void bloc.refreshStats();
    },
  ),
  route(
    CONTENT_ROUTE,
    async () => {
      const [{ ContentPage }, { ContentBLoC }] = await Promise.all([
        import("../page/content/content_page"),
        import("../bloc/local/content_bloc"),
      ]);
      return { page: ContentPage, bloc: () => new ContentBLoC() };
    },
    (bloc: ContentBLoC, args) => {
      // One argument picks both the title and the article. A text outside the title table, such as
      // "help", shows "内容" as the title but still goes to the article update unchanged.
      const type = textArg(args, "type");
      // Set before the article is requested, so the title does not depend on that request
      // succeeding.
      bloc.pageTitle.set(contentTitle(type));
      void bloc.article.update(type ?? "").catch(() => undefined);
    },
  ),
  route(
    "/webview",
    async () => {
      const [{ WebViewPage }, { WebViewBLoC }] = await Promise.all([
        import("../page/content/web_view_page"),
        import("../bloc/local/web_view_bloc"),
      ]);
      return { page: WebViewPage, bloc: () => new WebViewBLoC() };
    },
    (bloc: WebViewBLoC, args) => {
      const title = textArg(args, "title");
      // A title that is absent, empty or not a text, such as the number 5, gives way to the
      // application's name.
      bloc.pageTitle.set(title === undefined || title === "" ? S.of().appName : title);
    },
  ),
  route(CAR_MODELS_ROUTE, async () => {
    // This row and the four after it have no set-up function, so nothing here reads their
    // arguments or starts a load for them.
    const [{ CarModelsPage }, { CarModelsBLoC }] = await Promise.all([
      import("../page/car/car_models_page"),
      import("../bloc/local/car_models_bloc"),
    ]);
    return { page: CarModelsPage, bloc: () => new CarModelsBLoC() };
  }),
  route(CHARGE_POWER_STATION_ROUTE, async () => {
    const [{ ChargePowerStationPage }, { ChargePowerStationBLoC }] = await Promise.all([
      import("../page/power/charge_power_station_page"),
      import("../bloc/local/charge_power_station_bloc"),
    ]);
    return { page: ChargePowerStationPage, bloc: () => new ChargePowerStationBLoC() };
  }),
  route(EDIT_PROFILE_ROUTE, async () => {
    // Without a set-up function there is no parameter to annotate, which is why these blocs have
    // no type import at the top. Adding one calls for `import type`.
    const [{ EditProfilePage }, { EditProfileBLoC }] = await Promise.all([
      import("../page/mine/edit_profile_page"),
      import("../bloc/local/edit_profile_bloc"),
    ]);
    return { page: EditProfilePage, bloc: () => new EditProfileBLoC() };
  }),
  route(EDIT_NAME_ROUTE, async () => {
    const [{ EditNamePage }, { EditNameBLoC }] = await Promise.all([
      import("../page/mine/edit_name_page"),
      import("../bloc/local/edit_name_bloc"),
    ]);
    return { page: EditNamePage, bloc: () => new EditNameBLoC() };
  }),
  route(SETTING_ROUTE, async () => {
    const [{ SettingPage }, { SettingBLoC }] = await Promise.all([
      import("../page/mine/setting_page"),
      import("../bloc/local/setting_bloc"),
    ]);
    return { page: SettingPage, bloc: () => new SettingBLoC() };
  }),
];
