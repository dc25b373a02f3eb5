// `DataSource.remote` before the endpoints' code has arrived: every operation of `_Api` (and of its groups) is there
// at once and fetches that code on its first call, so a start whose first screen calls no endpoint (the sign-in page)
// downloads none of it. Operations are made on first use and kept, so tests can spy on them as on any object.
import type { _Api } from "./api";

/** The group members of `_Api`; `groupNamesAreComplete` below checks the list against the type. */
const GROUPS = ["auth", "sms", "power", "car", "content", "public", "map", "profile"] as const;
type GroupName = (typeof GROUPS)[number];
type ApiGroups = { [K in keyof _Api]: _Api[K] extends (...args: never[]) => unknown ? never : K }[keyof _Api];
const groupNamesAreComplete: [ApiGroups] extends [GroupName]
  ? [GroupName] extends [ApiGroups]
    ? true
    : never
  : never = true;

type Target = Record<string | symbol, unknown>;
type Operation = (...args: unknown[]) => unknown;

/** An object whose every member is an operation that calls the same member of `resolve()` once it is there. */
function facade(resolve: () => Promise<Target>): Target {
  // Made on first sight, by reading, asking for or describing the member, and kept.
  const ensure = (target: Target, name: string | symbol): void => {
    if (name in target || typeof name === "symbol" || name === "then") return;
    target[name] = async (...args: unknown[]) => ((await resolve())[name] as Operation)(...args);
  };
  return new Proxy<Target>(
    {},
    {
      get(target, name) {
        ensure(target, name);
        return target[name];
      },
      has(target, name) {
        ensure(target, name);
        return name in target;
      },
      getOwnPropertyDescriptor(target, name) {
        ensure(target, name);
        return Reflect.getOwnPropertyDescriptor(target, name);
      },
    },
  );
}

/** The API of `load()`, usable at once. */
export function lazyApi(load: () => Promise<_Api>): _Api {
  let api: Promise<_Api> | undefined;
  const loaded = () => {
    api ??= load().catch((error: unknown) => {
      // Code that could not be fetched is asked for again by the next call.
      api = undefined;
      throw error;
    });
    return api;
  };
  const root = facade(async () => (await loaded()) as unknown as Target);
  for (const group of GROUPS) {
    Object.defineProperty(root, group, {
      value: facade(async () => (await loaded())[group] as unknown as Target),
      enumerable: true,
    });
  }
  void groupNamesAreComplete;
  return root as unknown as _Api;
}
