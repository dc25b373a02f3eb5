// The message catalogue. Every message key is an accessor of `S`: `S.of().save` is "保存". Each accessor falls back
// to its Chinese text, so a locale without a table still shows Chinese.
import { canonicalizeLocaleName, initializeMessages, lookupMessage, setDefaultLocaleName } from "./messages_all";
import { type MessageKey, messagesZhCN } from "./messages_zh_CN";

export { initializeMessages } from "./messages_all";
export type { MessageKey } from "./messages_zh_CN";

/** A locale as the root hands it over: a language code and an optional country code. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const supportedLocales: readonly Locale[] = [{ languageCode: "zh", countryCode: "CN" }];

export function localeName(locale: Locale): string {
  const country = locale.countryCode ?? "";
  return canonicalizeLocaleName(country === "" ? locale.languageCode : `${locale.languageCode}_${country}`);
}

type Messages = { readonly [K in MessageKey]: string };

// The accessors are installed on the prototype below; this merge gives them their types.
export interface S extends Messages {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface only types the accessors installed below
// biome-ignore lint/complexity/noStaticOnlyClass: its instances carry the accessors
export class S {
  private static current: S | undefined;

  /** Prepares the catalogue for a locale and makes it current. */
  static async load(locale: Locale): Promise<S> {
    const name = localeName(locale);
    await initializeMessages(name);
    setDefaultLocaleName(name);
    S.current = new S();
    return S.current;
  }

  /**
   * The catalogue in effect. The view context of other toolkits carries nothing here and may be left out. Before the
   * root has loaded a locale this answers a catalogue of the Chinese defaults rather than failing, so no text is blank.
   */
  static of(_context?: unknown): S {
    if (S.current === undefined) S.current = new S();
    return S.current;
  }

  /** The catalogue once a locale was loaded, or absent. */
  static maybeOf(_context?: unknown): S | undefined {
    return S.current;
  }
}

for (const key of Object.keys(messagesZhCN) as MessageKey[]) {
  Object.defineProperty(S.prototype, key, {
    get: () => lookupMessage(key) ?? messagesZhCN[key],
    enumerable: true,
  });
}

// Replaced language codes still name the same language.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
  sh: "sr",
  tl: "fil",
  no: "nb",
};

/** Hands the catalogue to the root: Chinese is supported in any country. */
export class AppLocalizationDelegate {
  isSupported(locale: Locale): boolean {
    const code = locale.languageCode.toLowerCase();
    const language = deprecatedLanguageCodes[code] ?? code;
    return supportedLocales.some((supported) => supported.languageCode === language);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}
