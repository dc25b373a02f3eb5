// Locale tables and the process-wide default locale used by message lookups.
import { type MessageKey, messagesZhCN } from "./messages_zh_CN";

type MessageTable = Readonly<Record<MessageKey, string>>;

// Tables are built on first use and then kept for the life of the process.
const tableFactories: Readonly<Record<string, () => MessageTable>> = { zh_CN: () => messagesZhCN };
const loadedTables = new Map<string, MessageTable>();

let defaultLocaleName: string | undefined;

/** "zh-cn" / "ZH_cn" → "zh_CN"; a language code alone stays alone. */
export function canonicalizeLocaleName(name: string): string {
  const [language = "", country] = name.split(/[-_]/);
  return country ? `${language.toLowerCase()}_${country.toUpperCase()}` : language.toLowerCase();
}

/** The nearest locale name that has a table: the full name first, then its language code alone. */
function nearestTableName(localeName: string): string | undefined {
  const canonical = canonicalizeLocaleName(localeName);
  const language = canonical.split("_")[0] ?? canonical;
  return [canonical, language].find((name) => name in tableFactories);
}

/** Makes the table of a locale name available to lookups; answers whether there is one. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const name = nearestTableName(localeName);
  if (name === undefined) return false;
  if (!loadedTables.has(name)) loadedTables.set(name, tableFactories[name]());
  return true;
}

export function setDefaultLocaleName(name: string): void {
  defaultLocaleName = name;
}

export function getDefaultLocaleName(): string | undefined {
  return defaultLocaleName;
}

/** The text of a key in the default locale's table, or absent when that locale has no table or entry. */
export function lookupMessage(key: MessageKey): string | undefined {
  if (defaultLocaleName === undefined) return undefined;
  const name = nearestTableName(defaultLocaleName);
  return name === undefined ? undefined : loadedTables.get(name)?.[key];
}
