import { Subscriber, useBLoC } from "@zelvora/framework";
import { ContentBLoC } from "../../bloc/local/content_bloc";
import { launch } from "../../utils/functions";
import { Scaffold } from "../../widget/scaffold";
import { ArticleHtml } from "./article_html";

/** The content types the application opens. */
export type ContentType = "about" | "protocol-privacy" | "protocol-user";

/** One server article (about, user agreement, privacy policy) under its title. */
function ContentPageView() {
  const bloc = useBLoC(ContentBLoC);
  return (
    <Scaffold title={bloc.pageTitle.value ?? ""} testId="content-page">
      <Subscriber
        stream={bloc.article.stream}
        builder={(article) => (
          <div style={{ padding: 16, paddingBottom: "calc(16px + env(safe-area-inset-bottom))" }}>
            <ArticleHtml html={article.content ?? ""} />
          </div>
        )}
      />
    </Scaffold>
  );
}

export const ContentPage = Object.assign(ContentPageView, {
  launch(type: ContentType | string): Promise<unknown> {
    return launch("/content", { type });
  },
});
