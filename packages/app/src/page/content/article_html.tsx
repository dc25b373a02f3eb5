import DOMPurify from "dompurify";
import { type MouseEvent, useMemo } from "react";
import { isOpenableUrl, openExternalUrl } from "../../platform/url_opener";

// Articles come from the network: only formatting survives (no scripts, styles, forms, frames or event handlers),
// and links leave the application instead of replacing it.

const FORBID_TAGS = [
  "style",
  "form",
  "input",
  "button",
  "textarea",
  "select",
  "iframe",
  "object",
  "embed",
  "link",
  "meta",
];

/** The article's HTML reduced to safe formatting; links keep only addresses that may be opened outside. */
export function sanitizeArticle(html: string): string {
  const purifier = DOMPurify();
  purifier.addHook("afterSanitizeAttributes", (node) => {
    if (node.tagName === "A") {
      const href = node.getAttribute("href") ?? "";
      if (isOpenableUrl(href)) {
        node.setAttribute("target", "_blank");
        node.setAttribute("rel", "noopener noreferrer");
      } else {
        node.removeAttribute("href");
      }
    }
  });
  return purifier.sanitize(html, { FORBID_TAGS, FORBID_ATTR: ["style", "class", "id"] });
}

export interface ArticleHtmlProps {
  html: string;
}

export function ArticleHtml({ html }: ArticleHtmlProps) {
  const safe = useMemo(() => sanitizeArticle(html), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element).closest?.("a[href]");
    if (!link) return;
    event.preventDefault();
    void openExternalUrl(link.getAttribute("href") ?? "");
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the links inside stay keyboard-operable; this only reroutes their activation
    <div
      className="article-html"
      onClick={onClick}
      style={{ fontSize: 15, lineHeight: 1.6, color: "#212121", wordBreak: "break-word", userSelect: "text" }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised above
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
