/*
 * Checks the message catalogue against a JSON fixture, key by key, then how locale names find a
 * table and which locales the delegate accepts. The current `S` and the default locale name are
 * module state that carries over from one test to the next. `S.of()` without a load still works,
 * because every accessor falls back to the Chinese text.
 */
import { describe, expect, it } from "vitest";
import { R } from "../../resource/r";
import { AppLocalizationDelegate, initializeMessages, type MessageKey, S } from "./l10n";
import fixture from "./messages.fixture.json";
import { messagesZhCN } from "./messages_zh_CN";

const entries = Object.entries(fixture) as [MessageKey, string][];

describe("message catalogue", () => {
  it("has exactly the 134 keys of the fixture, in order", () => {
    expect(entries).toHaveLength(134);
    // Comparing the key arrays checks their order too, which comparing the two objects would not.
    expect(Object.keys(messagesZhCN)).toEqual(Object.keys(fixture));
  });

  it.each(entries)("%s reads %j after loading zh_CN", async (key, text) => {
    const s = await S.load({ languageCode: "zh", countryCode: "CN" });
    expect(s[key]).toBe(text);
    expect(R.string()[key]).toBe(text);
  });

  it("keeps the trailing space and the punctuation of each text", () => {
    const s = S.of();
    expect(s.login_captcha_send).toBe("已发送验证码至 ");
    expect(s.power_count).toBe("充电电量（度）");
    expect(s.login_ask_logout).toBe("是否退出登录?");
  });

  it("falls back to the Chinese text for a locale without a table", async () => {
    // Neither "zh_TW" nor its language code "zh" names a table, so lookups find nothing and each
    // accessor gives its built-in Chinese text.
    expect(await initializeMessages("zh_TW")).toBe(false);
    const s = await S.load({ languageCode: "zh", countryCode: "TW" });
    for (const [key, text] of entries) expect(s[key]).toBe(text);
    const en = await S.load({ languageCode: "en", countryCode: "US" });
    expect(en.save).toBe("保存");
  });

  it("finds a table by the canonical name", async () => {
    expect(await initializeMessages("zh_CN")).toBe(true);
    // The name is canonicalized first: "zh-cn" is split at the hyphen and becomes "zh_CN".
    expect(await initializeMessages("zh-cn")).toBe(true);
    expect(await initializeMessages("fr")).toBe(false);
  });
});

describe("AppLocalizationDelegate", () => {
  const delegate = new AppLocalizationDelegate();

  it.each([
    [{ languageCode: "zh", countryCode: "CN" }, true],
    [{ languageCode: "zh", countryCode: "TW" }, true],
    [{ languageCode: "zh" }, true],
    [{ languageCode: "en", countryCode: "US" }, false],
    [{ languageCode: "iw" }, false],
  ])("isSupported(%j) is %s", (locale, supported) => {
    // Only the language code decides, so "zh" passes with any country or none. "iw" is first
    // mapped to "he", which is not supported either.
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it("loads S and never asks to reload", async () => {
    const s = await delegate.load({ languageCode: "zh", countryCode: "CN" });
    expect(s).toBeInstanceOf(S);
    expect(s.appName).toBe("Zelvora");
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});
