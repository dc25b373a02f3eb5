// The font warm-up of index.html carries the texts of the sign-in page and of the first-start agreement in the sizes
// and weights they are drawn in, so that their glyphs are measured while the scripts are on their way, not in the
// first layouts of the page and the agreement.
import { readFileSync } from "node:fs";
import path from "node:path";
import { cleanup, render, screen } from "@testing-library/react";
import { gNavigatorKey, NavigatorHost, ToastHost } from "@zelvora/framework";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { TestServer } from "../../data_source/remote/http_test_server";
import { startTestDataLayer } from "../../data_source/testing";
import { AmporaRouter } from "../../utils/router_manger";

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => {
  cleanup();
  gNavigatorKey.currentState = undefined;
});

/** A font by its size and weight, as the page's inline styles give them (the root's 15 px and 400 otherwise). */
type Face = string;
const faceOf = (size: string, weight: string): Face =>
  `${size || "15px"}/${weight === "" || weight === "normal" ? "400" : weight}`;

/** The characters of each face in the warm-up element of index.html. */
function warmedUp(): Map<Face, string> {
  const html = readFileSync(path.resolve(import.meta.dirname, "../../../index.html"), "utf8");
  const block = /<div id="font-warmup"[^>]*>([\s\S]*?)<\/div>/.exec(html)?.[1] ?? "";
  const faces = new Map<Face, string>();
  for (const [, style = "", text = ""] of block.matchAll(/<span(?: style="([^"]*)")?>([^<]*)<\/span>/g)) {
    const size = /font-size:\s*([^;]+)/.exec(style)?.[1]?.trim() ?? "";
    const weight = /font-weight:\s*([^;]+)/.exec(style)?.[1]?.trim() ?? "";
    const face = faceOf(size, weight);
    faces.set(face, (faces.get(face) ?? "") + text);
  }
  return faces;
}

/** The nearest inline value of a font property, from `element` up. */
function inherited(element: Element | null, read: (style: CSSStyleDeclaration) => string): string {
  for (let at = element; at !== null; at = at.parentElement) {
    const value = at instanceof HTMLElement ? read(at.style) : "";
    if (value !== "") return value;
  }
  return "";
}

/** The characters the page draws, by face: its texts and its fields' placeholders. */
function drawn(root: Element): Map<Face, string> {
  const faces = new Map<Face, string>();
  const add = (element: Element | null, text: string) => {
    const face = faceOf(
      inherited(element, (style) => style.fontSize),
      inherited(element, (style) => style.fontWeight),
    );
    faces.set(face, (faces.get(face) ?? "") + text.replace(/\s/g, ""));
  };
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode())
    add(node.parentElement, node.textContent ?? "");
  for (const field of root.querySelectorAll("input[placeholder]")) add(field, field.getAttribute("placeholder") ?? "");
  return faces;
}

it("holds every character of the sign-in page and the agreement in each size and weight they are drawn in", async () => {
  await startTestDataLayer({ baseURL: server.baseURL });
  render(
    <ToastHost>
      <NavigatorHost
        navigatorKey={gNavigatorKey}
        onGenerateRoute={AmporaRouter.generateRoute}
        initialRoute="/"
        transitionDuration={0}
        historyIntegration={false}
      />
    </ToastHost>,
  );
  const page = await screen.findByTestId("captcha-login-page");
  await screen.findByPlaceholderText("请输入手机号");
  const agreement = await screen.findByRole("dialog");
  const warm = warmedUp();
  const missing = [...drawn(page), ...drawn(agreement)].flatMap(([face, text]) =>
    [...new Set(text)].filter((character) => !(warm.get(face) ?? "").includes(character)).map((c) => `${c} (${face})`),
  );
  expect(missing).toEqual([]);
});
