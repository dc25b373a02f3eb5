import {
  type BLoC,
  L,
  LazyDecoratedRoute,
  type LocalBLoC,
  type PageCode,
  PageRoute,
  type Route,
  type RouteSettings,
} from "@zelvora/framework";
import { createElement } from "react";
import { RemoteConfigBLoC } from "../bloc/global/remote_config_bloc";
import type { ContentBLoC } from "../bloc/local/content_bloc";
import type { DetailOrderBLoC } from "../bloc/local/detail_order_bloc";
import type { ModifyCarBLoC } from "../bloc/local/modify_car_bloc";
import type { MyCarBLoC } from "../bloc/local/my_car_bloc";
import type { RecordPowerBLoC } from "../bloc/local/record_power_bloc";
import type { StatisticsBLoC } from "../bloc/local/statistics_bloc";
import type { WebViewBLoC } from "../bloc/local/web_view_bloc";
import { DataSource } from "../data_source/data_source";
import { S } from "../i18n/generated/l10n";
import { CAR_MODELS_ROUTE } from "../page/car/car_models_launch";
import { MODIFY_CAR_ROUTE } from "../page/car/modify_car_launch";
import { MY_CAR_ROUTE } from "../page/car/my_car_launch";
import { CONTENT_ROUTE } from "../page/content/content_launch";
import { DETAIL_ORDER_ROUTE } from "../page/detail/detial_order_launch";
import { MAIN_ROUTE } from "../page/main/main_tab_launch";
import { EDIT_NAME_ROUTE } from "../page/mine/edit_name_launch";
import { EDIT_PROFILE_ROUTE } from "../page/mine/edit_profile_launch";
import { SETTING_ROUTE } from "../page/mine/setting_launch";
import { CHARGE_POWER_STATION_ROUTE } from "../page/power/charge_power_station_launch";
import { RECORD_POWER_ROUTE } from "../page/power/record_power_launch";
import { intArg, type RouteArguments, textArg } from "./functions";
import { type PageCodeCache, pageCode } from "./page_code";

/**
 * One row of the route table: the page's code (its page and the component made per route, fetched together on the
 * first opening) and the init hook run once with the component and the route's arguments.
 */
export interface RouteRow<B extends BLoC = BLoC> {
  readonly name: string;
  readonly code: PageCodeCache<B>;
  readonly init?: (bloc: B, args: RouteArguments) => void;
  readonly withForm?: boolean;
}

interface RowOptions {
  readonly withForm?: boolean;
}

function route<B extends LocalBLoC>(
  name: string,
  load: () => Promise<PageCode<B>>,
  init?: (bloc: B, args: RouteArguments) => void,
  options: RowOptions = {},
): RouteRow {
  return {
    name,
    code: pageCode(load) as PageCodeCache<BLoC>,
    init: init as RouteRow["init"],
    ...options,
  };
}

const CONTENT_TITLES: Readonly<Record<string, () => string>> = {
  about: () => S.of().mine_about_us,
  "protocol-privacy": () => S.of().mine_private_pro,
  "protocol-user": () => S.of().mine_people_pro,
};

export function contentTitle(type: string | undefined): string {
  return (type !== undefined && Object.hasOwn(CONTENT_TITLES, type) ? CONTENT_TITLES[type]?.() : undefined) ?? "内容";
}

// The whole vocabulary of route names, matched in this order by exact name. One row per page: add yours here.
// A row names the page's module and its component's module; both are fetched on the page's first opening (start-up
// fetches only those of the first page shown), and the component classes appear here as types only.
export const ROUTES: readonly RouteRow[] = [
  route(
    MAIN_ROUTE,
    async () => {
      const [{ MainTabPage }, { MainTabBLoC }] = await Promise.all([
        import("../page/main/main_tab_page"),
        import("../bloc/local/main_tab_bloc"),
      ]);
      return { page: MainTabPage, bloc: () => new MainTabBLoC() };
    },
    () => {
      // The main screen offers the upgrade once this arrives; a failed fetch simply offers nothing.
      RemoteConfigBLoC.instance.upgradeInfo.update().catch(() => undefined);
    },
  ),
  route(
    "/captcha_login",
    // The first page of a new user: one module brings the page, its component and its agreement, so that a start
    // asks for as few files as it can (a phone's browser opens only a few connections at once).
    async () => {
      const { CaptchaLoginPage, CaptchaLoginBLoC } = await import("../page/login/captcha_login_page");
      return { page: CaptchaLoginPage, bloc: () => new CaptchaLoginBLoC() };
    },
    undefined,
    { withForm: true },
  ),
  route(
    MY_CAR_ROUTE,
    async () => {
      const [{ MyCarPage }, { MyCarBLoC }] = await Promise.all([
        import("../page/car/my_car_page"),
        import("../bloc/local/my_car_bloc"),
      ]);
      return { page: MyCarPage, bloc: () => new MyCarBLoC() };
    },
    (bloc: MyCarBLoC) => {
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
      bloc.pageType.set(intArg(args, "type"));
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
      const type = textArg(args, "type");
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
      bloc.pageTitle.set(title === undefined || title === "" ? S.of().appName : title);
    },
  ),
  route(CAR_MODELS_ROUTE, async () => {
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

/** What a name outside the table shows: only the name that was asked for, centred. */
function FallbackPage({ name }: { name: string }) {
  return createElement(
    "div",
    { style: { flex: 1, minHeight: "100%", display: "flex", alignItems: "center", justifyContent: "center" } },
    `No route defined for ${name}`,
  );
}

function argumentsOf(settings: RouteSettings): RouteArguments {
  const args = settings.arguments;
  if (args === undefined || args === null) return {};
  if (typeof args !== "object" || Array.isArray(args)) {
    throw new TypeError(`Route arguments of ${settings.name} must be a map from text keys to values`);
  }
  return args as RouteArguments;
}

/**
 * Whether a sign-in token is stored. A store that failed to open, or holds a sign-in of the wrong type, cannot answer;
 * that counts as signed out, so start-up still shows a page instead of nothing.
 */
function hasStoredToken(): boolean {
  try {
    return DataSource.local.getToken() !== undefined;
  } catch (error) {
    L.e("读取登录信息失败", error);
    return false;
  }
}

export const AmporaRouter = {
  /** Every name yields a route: a row of the table, or the fallback page naming what was asked for. */
  generateRoute(settings: RouteSettings): Route {
    const redirected = AmporaRouter._redirect(settings);
    console.log(`重定向前: ${settings.name}, 重定向后: ${redirected.name}`);
    const args = argumentsOf(redirected);
    const row = ROUTES.find((candidate) => candidate.name === redirected.name);
    if (row === undefined) {
      return new PageRoute(() => createElement(FallbackPage, { name: settings.name ?? "" }));
    }
    const init = row.init;
    return new LazyDecoratedRoute(row.name, row.code, {
      init: init === undefined ? undefined : (component: BLoC) => init(component, args),
      withForm: row.withForm === true,
    });
  },

  /** Fetches the code of the page `name` leads to (after the redirect), so that it is drawn in the first pass. */
  preload(name: string): Promise<void> {
    const target = AmporaRouter._redirect({ name }).name;
    return ROUTES.find((candidate) => candidate.name === target)?.code.preload() ?? Promise.resolve();
  },

  /** "/" leads to the main screen when a sign-in token is stored, else to the sign-in page. */
  _redirect(settings: RouteSettings): RouteSettings {
    if (settings.name !== "/") return settings;
    return { ...settings, name: hasStoredToken() ? "/main" : "/captcha_login" };
  },
};
