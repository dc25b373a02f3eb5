import { LocalBLoC, OptionalStatic } from "@zelvora/framework";

/** The web page route's component: it carries only the title the route was opened with. */
export class WebViewBLoC extends LocalBLoC {
  readonly pageTitle = new OptionalStatic<string>();

  constructor() {
    super("webview BLoC");
  }
}
