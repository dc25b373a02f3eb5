import {
  type BLoC,
  DecoratedRoute,
  L,
  type LocalBLoC,
  PageRoute,
  type Route,
  type RouteSettings,
} from "@zelvora/framework";
import { type ComponentType, createElement } from "react";
import { RemoteConfigBLoC } from "../bloc/global/remote_config_bloc";
import { CaptchaLoginBLoC } from "../bloc/local/captcha_login_bloc";
import { CarModelsBLoC } from "../bloc/local/car_models_bloc";
import { ChargePowerStationBLoC } from "../bloc/local/charge_power_station_bloc";
import { ContentBLoC } from "../bloc/local/content_bloc";
import { DetailOrderBLoC } from "../bloc/local/detail_order_bloc";
import { EditNameBLoC } from "../bloc/local/edit_name_bloc";
import { EditProfileBLoC } from "../bloc/local/edit_profile_bloc";
import { MainTabBLoC } from "../bloc/local/main_tab_bloc";
import { ModifyCarBLoC } from "../bloc/local/modify_car_bloc";
import { MyCarBLoC } from "../bloc/local/my_car_bloc";
import { CREATE_MODE, MODIFY_MODE, RecordPowerBLoC } from "../bloc/local/record_power_bloc";
import { SettingBLoC } from "../bloc/local/setting_bloc";
import { StatisticsBLoC } from "../bloc/local/statistics_bloc";
import { WebViewBLoC } from "../bloc/local/web_view_bloc";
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
import { type LazyPage, lazyPage } from "./lazy_page";

/** One row of the route table: the component made per route, its page and the init hook run once with both. */
export interface RouteRow<B extends BLoC = BLoC> {
  readonly name: string;
  readonly bloc: () => B;
  readonly page: ComponentType;
  readonly init?: (bloc: B, args: RouteArguments) => void;
  readonly withForm?: boolean;
}

function route<B extends LocalBLoC>(
  name: string,
  bloc: () => B,
  page: ComponentType,
  init?: (bloc: B, args: RouteArguments) => void,
  options: { withForm?: boolean } = {},
): RouteRow {
  return { name, bloc, page, init: init as RouteRow["init"], withForm: options.withForm };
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
// Pages come through `lazyPage`, so start-up downloads only the code of the first page shown.
export const ROUTES: readonly RouteRow[] = [
  route(
    MAIN_ROUTE,
    () => new MainTabBLoC(),
    lazyPage(() => import("../page/main/main_tab_page"), "MainTabPage"),
    () => {
      // The main screen offers the upgrade once this arrives; a failed fetch simply offers nothing.
      RemoteConfigBLoC.instance.upgradeInfo.update().catch(() => undefined);
    },
  ),
  route(
    "/captcha_login",
    () => new CaptchaLoginBLoC(),
    lazyPage(() => import("../page/login/captcha_login_page"), "CaptchaLoginPage"),
    undefined,
    { withForm: true },
  ),
  route(
    MY_CAR_ROUTE,
    () => new MyCarBLoC(),
    lazyPage(() => import("../page/car/my_car_page"), "MyCarPage"),
    (bloc) => {
      void bloc.myCarList.update().catch(() => undefined);
    },
  ),
  route(
    MODIFY_CAR_ROUTE,
    () => new ModifyCarBLoC(),
    lazyPage(() => import("../page/car/modify_car_page"), "ModifyCarPage"),
    (bloc, args) => {
      bloc.pageType.set(intArg(args, "type"));
      void bloc.getCarDetail(textArg(args, "carId")).catch(() => undefined);
    },
  ),
  route(
    RECORD_POWER_ROUTE,
    () => new RecordPowerBLoC(),
    lazyPage(() => import("../page/power/record_power_page"), "RecordPowerPage"),
    (bloc, args) => {
      const billId = textArg(args, "billId");
      if (billId !== undefined && billId !== "") {
        console.log(`billId = ${billId}`);
        bloc.pageMode.set(MODIFY_MODE);
        void bloc.getBillData(billId);
      } else {
        bloc.pageMode.set(CREATE_MODE);
      }
    },
  ),
  route(
    DETAIL_ORDER_ROUTE,
    () => new DetailOrderBLoC(1),
    lazyPage(() => import("../page/detail/detial_order_page"), "DetialOrderPage"),
    (bloc, args) => {
      console.log(`carId = ${textArg(args, "carId")}`);
      void bloc.refreshData().catch(() => undefined);
    },
  ),
  route(
    "/statistics",
    () => new StatisticsBLoC(),
    lazyPage(() => import("../page/statistics/statistics_page"), "StatisticsPage"),
    (bloc, args) => {
      bloc.carId = textArg(args, "carId");
      void bloc.refreshStats();
    },
  ),
  route(
    CONTENT_ROUTE,
    () => new ContentBLoC(),
    lazyPage(() => import("../page/content/content_page"), "ContentPage"),
    (bloc, args) => {
      const type = textArg(args, "type");
      bloc.pageTitle.set(contentTitle(type));
      void bloc.article.update(type ?? "").catch(() => undefined);
    },
  ),
  route(
    "/webview",
    () => new WebViewBLoC(),
    lazyPage(() => import("../page/content/web_view_page"), "WebViewPage"),
    (bloc, args) => {
      const title = textArg(args, "title");
      bloc.pageTitle.set(title === undefined || title === "" ? S.of().appName : title);
    },
  ),
  route(
    CAR_MODELS_ROUTE,
    () => new CarModelsBLoC(),
    lazyPage(() => import("../page/car/car_models_page"), "CarModelsPage"),
  ),
  route(
    CHARGE_POWER_STATION_ROUTE,
    () => new ChargePowerStationBLoC(),
    lazyPage(() => import("../page/power/charge_power_station_page"), "ChargePowerStationPage"),
  ),
  route(
    EDIT_PROFILE_ROUTE,
    () => new EditProfileBLoC(),
    lazyPage(() => import("../page/mine/edit_profile_page"), "EditProfilePage"),
  ),
  route(
    EDIT_NAME_ROUTE,
    () => new EditNameBLoC(),
    lazyPage(() => import("../page/mine/edit_name_page"), "EditNamePage"),
  ),
  route(
    SETTING_ROUTE,
    () => new SettingBLoC(),
    lazyPage(() => import("../page/mine/setting_page"), "SettingPage"),
  ),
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
    const bloc = row.bloc();
    const init = row.init;
    return new DecoratedRoute(bloc, row.name, createElement(row.page), {
      init: init === undefined ? undefined : (component: BLoC) => init(component, args),
      withForm: row.withForm === true,
    });
  },

  /** Fetches the code of the page `name` leads to (after the redirect), so that it is drawn in the first pass. */
  preload(name: string): Promise<void> {
    const target = AmporaRouter._redirect({ name }).name;
    const page = ROUTES.find((candidate) => candidate.name === target)?.page as Partial<LazyPage> | undefined;
    return page?.preload?.() ?? Promise.resolve();
  },

  /** "/" leads to the main screen when a sign-in token is stored, else to the sign-in page. */
  _redirect(settings: RouteSettings): RouteSettings {
    if (settings.name !== "/") return settings;
    return { ...settings, name: hasStoredToken() ? "/main" : "/captcha_login" };
  },
};
