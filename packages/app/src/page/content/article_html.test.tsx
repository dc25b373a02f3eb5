// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { sanitizeArticle } from "./article_html";

describe("sanitizeArticle", () => {
  // Script and style elements vanish together with their text, while a refused attribute costs
  // only itself: the image, link or paragraph stays.
  it.each([
    ["<p>用户协议</p><script>alert(1)</script>", "<p>用户协议</p>"],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">点我</a>', "<a>点我</a>"],
    ["<style>body{display:none}</style><b>粗</b>", "<b>粗</b>"],
    ['<iframe src="https://evil.example"></iframe><i>斜</i>', "<i>斜</i>"],
    ['<p style="position:fixed">x</p>', "<p>x</p>"],
  ])("%s → %s", (input, output) => {
    expect(sanitizeArticle(input)).toBe(output);
  });

  it("keeps web links and marks them to open outside", () => {
    // The comparison is on the exact string, so attribute order counts: href is already there,
    // then the hook adds target and rel.
    expect(sanitizeArticle('<a href="https://zelvora.cn">官网</a>')).toBe(
      '<a href="https://zelvora.cn" target="_blank" rel="noopener noreferrer">官网</a>',
    );
  });
});
