import { gNavigatorKey } from "@zelvora/framework";

// Small helpers the pages share: opening a route of the table and reading the arguments a route was opened with.

/** A route's arguments: a JSON-like map; absent arguments read as an empty map. */
export type RouteArguments = Readonly<Record<string, unknown>>;

/** A text argument, or undefined when it is absent or not a text. */
export function textArg(args: RouteArguments, key: string): string | undefined {
  const value = args[key];
  return typeof value === "string" ? value : undefined;
}

/** An integer argument, or undefined when it is absent or not an integer. */
export function intArg(args: RouteArguments, key: string): number | undefined {
  const value = args[key];
  return typeof value === "number" && Number.isInteger(value) ? value : undefined;
}

export interface LaunchOptions {
  /** Removes every route below the pushed one, so there is nothing to go back to. */
  clearStack?: boolean;
}

/**
 * Pushes a route of the table through the global navigator and resolves with what the page was popped with. Before
 * the navigator is attached it does nothing at all and resolves with undefined. Pages build their static `launch`
 * on it: `launch("/my_car")`, `launch("/main", undefined, { clearStack: true })`.
 */
export function launch<R = unknown>(
  name: string,
  args?: RouteArguments,
  options: LaunchOptions = {},
): Promise<R | undefined> {
  const navigator = gNavigatorKey.currentState;
  if (navigator === undefined) return Promise.resolve(undefined);
  if (options.clearStack) return navigator.pushNamedAndRemoveUntil<R>(name, () => false, args);
  return navigator.pushNamed<R>(name, args);
}

/** Whether a navigator is attached; launch callbacks that need its context check this first. */
export function hasNavigator(): boolean {
  return gNavigatorKey.currentState !== undefined;
}

/** A message with its `{name}` places filled: `formatMessage("第 {line} 行", { line: 3 })` is "第 3 行". */
export function formatMessage(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (place, name: string) => (name in values ? String(values[name]) : place));
}
