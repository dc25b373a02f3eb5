import {
  BLoCProvider,
  ErrorBoundary,
  gNavigatorKey,
  L,
  MaxScaleTextWidget,
  NavigatorHost,
  NavigatorState,
  ToastHost,
  useIO,
} from "@zelvora/framework";
import { type ReactNode, useEffect, useState } from "react";
import { AppBLoC } from "./bloc/app.bloc";
import { UserBLoC } from "./bloc/global/user_bloc";
import { type Locale, localeName, S, supportedLocales } from "./i18n/generated/l10n";
import { Language } from "./model/user";
import { AppColors } from "./resource/colors";
import { AppAnalyzer } from "./utils/app_analyzer";
import { AmporaRouter } from "./utils/router_manger";
import { BouncingScrollBehavior } from "./widget/bouncing_scroll_behavior";
import { PageErrorFallback } from "./widget/page_error";

const CHINESE: Locale = { languageCode: "zh", countryCode: "CN" };
const ENGLISH: Locale = { languageCode: "en", countryCode: "US" };

export function localeOf(language: Language | undefined): Locale {
  return language === Language.english ? ENGLISH : CHINESE;
}

/** A supported locale of the same language, else the first supported one. */
export function resolveLocale(locale: Locale): Locale {
  return (
    supportedLocales.find((candidate) => candidate.languageCode === locale.languageCode) ??
    supportedLocales[0] ??
    CHINESE
  );
}

/** Follows the language channel; every value rebuilds the navigator host's locale, never the host itself. */
function useLocale(): Locale {
  const language = useIO(UserBLoC.instance.language);
  const [locale, setLocale] = useState<Locale>(CHINESE);
  useEffect(() => {
    const next = localeOf(language);
    L.i(`切换语言: ${localeName(next)}`);
    const resolved = resolveLocale(next);
    // The same locale keeps the state: a new object would draw the whole navigator again right after the start.
    void S.load(resolved).then(() =>
      setLocale((previous) => (localeName(previous) === localeName(resolved) ? previous : resolved)),
    );
  }, [language]);
  return locale;
}

/**
 * The application's navigator with its first route already pushed: drawn by a root made with it, the first drawing
 * is the first page, instead of an empty stack that the page fills in a further pass. What the page shows over itself
 * (the first-start agreement) it pushes from its own first effects, so that it is drawn in a task of its own.
 */
export function startedNavigator(): NavigatorState {
  const navigator = new NavigatorState({
    onGenerateRoute: AmporaRouter.generateRoute,
    observers: [AppAnalyzer.instance],
    initialRoute: "/",
  });
  navigator.start();
  return navigator;
}

function Navigator({ navigator }: { navigator: NavigatorState | undefined }): ReactNode {
  const locale = useLocale();
  useEffect(() => {
    document.title = S.of().appName;
    document.documentElement.lang = `${locale.languageCode}-${locale.countryCode ?? ""}`.replace(/-$/, "");
  }, [locale]);
  // Text is never drawn larger than its nominal size, while a smaller system setting still applies.
  return (
    <MaxScaleTextWidget maxScale={1}>
      <BouncingScrollBehavior>
        <MaxScaleTextWidget maxScale={1}>
          <NavigatorHost
            navigator={navigator}
            navigatorKey={gNavigatorKey}
            onGenerateRoute={AmporaRouter.generateRoute}
            observers={[AppAnalyzer.instance]}
            initialRoute="/"
            pageBackground={AppColors.pageBackground}
            // The history entries are written in a task of their own: the first drawing's commit stays short.
            bindHistoryLater
          />
        </MaxScaleTextWidget>
      </BouncingScrollBehavior>
    </MaxScaleTextWidget>
  );
}

const rootFallback = (retry: () => void) => <PageErrorFallback onRetry={retry} />;

/**
 * The application root: the root component, the toasts, the language switch and the navigator, under an error
 * boundary so that a failure anywhere above the pages (each page has its own) still leaves something on screen.
 * Without a navigator the root makes its own, which pushes the first route once it is drawn.
 */
export function AmporaApp({ navigator }: { navigator?: NavigatorState }): ReactNode {
  return (
    <ErrorBoundary fallback={rootFallback} name="root">
      <BLoCProvider bloc={AppBLoC.instance}>
        <ToastHost>
          <Navigator navigator={navigator} />
        </ToastHost>
      </BLoCProvider>
    </ErrorBoundary>
  );
}
