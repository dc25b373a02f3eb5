/*
 * Follows the start hint from writing to use. rememberStart stores or removes one word; then
 * either the generated preload script runs and its links are collected from the document head, or
 * readStartHint turns the word into an answer. Storage and head are shared by the tests, so both
 * are emptied after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { preloadScript, readStartHint, rememberStart, START_HINT_KEY } from "./start_hint";

/**
 * Reads the attribute because the href property would give an absolute URL instead of the path as
 * written.
 */
const preloaded = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
    link.getAttribute("href"),
  );

afterEach(() => {
  localStorage.clear();
  for (const link of document.head.querySelectorAll("link")) link.remove();
});

describe("the first page fetched ahead", () => {
  it.each([
    { signedIn: true, expected: ["/assets/main.js", "/assets/home.js"] },
    { signedIn: false, expected: ["/assets/login.js"] },
  ])("follows the stored sign-in (signed in: $signedIn)", ({ signedIn, expected }) => {
    rememberStart(signedIn);
    // The script is source text, so it is compiled and run here; it reads the hint at once, which
    // must therefore be stored beforehand.
    new Function(preloadScript(["/assets/main.js", "/assets/home.js"], ["/assets/login.js"]))();
    expect(preloaded()).toEqual(expected);
  });

  it("keeps one word, no token, and forgets it with the sign-in", () => {
    rememberStart(true);
    expect(localStorage.getItem(START_HINT_KEY)).toBe("signed-in");
    rememberStart(false);
    expect(localStorage.getItem(START_HINT_KEY)).toBeNull();
  });

  it.each([
    { signedIn: true, agreed: true, hint: "signed-in" },
    { signedIn: true, agreed: false, hint: "signed-in" },
    { signedIn: false, agreed: true, hint: "agreed" },
    { signedIn: false, agreed: false, hint: "new" },
  ] as const)(
    "tells the next first screen what the store holds (signed in: $signedIn, agreed: $agreed)",
    ({ signedIn, agreed, hint }) => {
      // A sign-in outranks the agreement: true with true still gives "signed-in".
      rememberStart(signedIn, agreed);
      expect(readStartHint()).toBe(hint);
    },
  );

  it("reads an unknown word as a new user's start", () => {
    localStorage.setItem(START_HINT_KEY, "something else");
    expect(readStartHint()).toBe("new");
  });
});
