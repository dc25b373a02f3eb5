import { Subscriber, useBLoC } from "@zelvora/framework";
import { lazy, Suspense, useEffect } from "react";
import { ContentBLoC } from "../../bloc/local/content_bloc";
import { Scaffold } from "../../widget/scaffold";
import { ContentPage as ContentLauncher } from "./content_launch";

// The sanitiser comes with the article, not with the pages that only link here (the sign-in page does).
const loadArticleHtml = () => import("./article_html");
const ArticleHtml = lazy(() => loadArticleHtml().then((module) => ({ default: module.ArticleHtml })));

/** The content types the application opens. */
export type { ContentType } from "./content_launch";

/** One server article (about, user agreement, privacy policy) under its title. */
function ContentPageView() {
  const bloc = useBLoC(ContentBLoC);
  // Fetched while the article is on its way, not after it.
  useEffect(() => void loadArticleHtml().catch(() => undefined), []);
  return (
    <Scaffold title={bloc.pageTitle.value ?? ""} testId="content-page">
      <Subscriber
        stream={bloc.article.stream}
        builder={(article) => (
          <div style={{ padding: 16, paddingBottom: "calc(16px + env(safe-area-inset-bottom))" }}>
            <Suspense fallback={null}>
              <ArticleHtml html={article.content ?? ""} />
            </Suspense>
          </div>
        )}
      />
    </Scaffold>
  );
}

/** The page, with the static operations other pages use (see the launch module). */
export const ContentPage = Object.assign(ContentPageView, ContentLauncher);
