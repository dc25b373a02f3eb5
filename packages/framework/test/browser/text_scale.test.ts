// @vitest-environment node
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundlePage, chromiumPath } from "./chromium";

const here = dirname(fileURLToPath(import.meta.url));
let page: Awaited<ReturnType<typeof bundlePage>> | undefined;

// Bundled once for all cases; only the browser profile differs between them.
beforeAll(async () => {
  if (chromiumPath !== undefined) page = await bundlePage(join(here, "scale_page.tsx"));
}, 60_000);

afterAll(() => page?.remove());

/** Font sizes drawn with the browser's default font size set as a user would in its settings. */
async function drawnSizes(defaultFontSize: number): Promise<{ capped: number; rem: number }> {
  // Each font size has its own profile folder, so no case starts with another's settings.
  const profile = join((page as { dir: string }).dir, `profile-${defaultFontSize}`);
  mkdirSync(join(profile, "Default"), { recursive: true });
  // Chromium reads this file when it starts, so it must be in place before the launch below.
  writeFileSync(
    join(profile, "Default", "Preferences"),
    JSON.stringify({ webkit: { webprefs: { default_font_size: defaultFontSize } } }),
  );
  // A persistent context is what makes Chromium use the prepared profile; an ordinary launch would
  // take a temporary one.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    headless: true,
    args: ["--no-sandbox"],
  });
  try {
    // A persistent context usually opens with a tab already there, which is reused.
    const tab = context.pages()[0] ?? (await context.newPage());
    await tab.goto(`file://${(page as { file: string }).file}`);
    await tab.getByTestId("capped").waitFor();
    return await tab.evaluate(() => {
      // The computed size is text in pixels such as "13.125px"; parsing stops at the unit.
      const size = (element: Element | null) => Number.parseFloat(getComputedStyle(element as Element).fontSize);
      return {
        capped: size(document.querySelector("[data-testid=capped]")),
        rem: size(document.getElementById("rem")),
      };
    });
  } finally {
    // Runs even when the page fails to load, so no browser process is left behind.
    await context.close();
  }
}

describe.skipIf(chromiumPath === undefined)("text-scale cap in Chromium", () => {
  // The scale is the font size over 16 and is capped at 1: 21 would give 15 × 21 / 16 = 19.69 but
  // stays at 15, while 14 gives 15 × 14 / 16 = 13.125.
  it.each([
    { label: "131 %", fontSize: 21, expected: 15 },
    { label: "100 %", fontSize: 16, expected: 15 },
    { label: "87.5 %", fontSize: 14, expected: 13.125 },
  ])(
    "with the browser's font size at $label a 15-unit text is drawn at $expected px",
    async ({ fontSize, expected }) => {
      const sizes = await drawnSizes(fontSize);
      // The setting really reached the page: rem-sized text follows it.
      expect(sizes.rem).toBeCloseTo((15 * fontSize) / 16, 0);
      expect(sizes.capped).toBeCloseTo(expected, 1);
    },
    60_000,
  );
});
