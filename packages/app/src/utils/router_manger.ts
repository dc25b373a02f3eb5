import {
  type BLoC,
  DecoratedRoute,
  type LocalBLoC,
  PageRoute,
  type Route,
  type RouteSettings,
} from "@zelvora/framework";
import { type ComponentType, createElement } from "react";
import { CaptchaLoginBLoC } from "../bloc/local/captcha_login_bloc";
import { ChargePowerStationBLoC } from "../bloc/local/charge_power_station_bloc";
import { ContentBLoC } from "../bloc/local/content_bloc";
import { WebViewBLoC } from "../bloc/local/web_view_bloc";
import { DataSource } from "../data_source/data_source";
import { S } from "../i18n/generated/l10n";
import { ContentPage } from "../page/content/content_page";
import { WebViewPage } from "../page/content/web_view_page";
import { CaptchaLoginPage } from "../page/login/captcha_login_page";
import { ChargePowerStationPage } from "../page/power/charge_power_station_page";
import { type RouteArguments, textArg } from "./functions";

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
export const ROUTES: readonly RouteRow[] = [
  route("/captcha_login", () => new CaptchaLoginBLoC(), CaptchaLoginPage, undefined, { withForm: true }),
  route(
    "/content",
    () => new ContentBLoC(),
    ContentPage,
    (bloc, args) => {
      const type = textArg(args, "type");
      bloc.pageTitle.set(contentTitle(type));
      void bloc.article.update(type ?? "").catch(() => undefined);
    },
  ),
  route(
    "/webview",
    () => new WebViewBLoC(),
    WebViewPage,
    (bloc, args) => {
      const title = textArg(args, "title");
      bloc.pageTitle.set(title === undefined || title === "" ? S.of().appName : title);
    },
  ),
  route("/charge_power_station", () => new ChargePowerStationBLoC(), ChargePowerStationPage),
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

  /** "/" leads to the main screen when a sign-in token is stored, else to the sign-in page. */
  _redirect(settings: RouteSettings): RouteSettings {
    if (settings.name !== "/") return settings;
    const signedIn = DataSource.local.getToken() !== undefined;
    return { ...settings, name: signedIn ? "/main" : "/captcha_login" };
  },
};
