import { useBLoC } from "@zelvora/framework";
import { WebViewBLoC } from "../../bloc/local/web_view_bloc";
import { Scaffold } from "../../widget/scaffold";

/**
 * The page of the "/webview" route. The route hands it only a title (no address), so it shows the title bar over an
 * empty page; nothing in the application opens it.
 */
export function WebViewPage() {
  const bloc = useBLoC(WebViewBLoC);
  return <Scaffold title={bloc.pageTitle.value ?? ""} testId="web-view-page" />;
}
