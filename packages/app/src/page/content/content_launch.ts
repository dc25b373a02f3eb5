import { launch } from "../../utils/functions";

// How other pages open an article, without the content page's code: the route table loads it on its first opening.

export const CONTENT_ROUTE = "/content";

export type ContentType = "about" | "protocol-privacy" | "protocol-user";

export const ContentPage = {
  route: CONTENT_ROUTE,
  launch(type: ContentType | string): Promise<unknown> {
    return launch(CONTENT_ROUTE, { type });
  },
} as const;
