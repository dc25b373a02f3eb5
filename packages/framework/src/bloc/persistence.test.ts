import { afterEach, describe, expect, it } from "vitest";
import { captureLogs } from "../test_support";
import { OptionalOutput } from "./bloc_io/optional_io";
import { type Persistence, registerPersistence } from "./persistence";

class MemoryStore implements Persistence {
  readonly values = new Map<string, unknown>();
  readonly writes: [string, unknown][] = [];

  readValue(key: string): unknown {
    return this.values.get(key);
  }

  async writeValue(key: string, value: unknown): Promise<void> {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
}

afterEach(() => registerPersistence(undefined));

describe("persistent channels", () => {
  it("restore the stored value once and write back every delivered value", async () => {
    const store = new MemoryStore();
    store.values.set("_user_profile", { nickname: "小明" });
    registerPersistence(store);
    const user = new OptionalOutput(async () => ({ nickname: "小红" }), "当前用户", { persistentKey: "_user_profile" });
    const seen: unknown[] = [];
    user.listen((value) => seen.push(value));
    await user.settled();
    expect(seen).toEqual([{ nickname: "小明" }]);
    expect(user.latest).toEqual({ nickname: "小明" });
    await user.update();
    await user.settled();
    expect(store.writes).toEqual([
      ["_user_profile", { nickname: "小明" }],
      ["_user_profile", { nickname: "小红" }],
    ]);
  });

  it("start empty and save nothing when no store is registered, logging that fact", async () => {
    const logs = captureLogs();
    const user = new OptionalOutput(async () => "v", "当前用户", { persistentKey: "_user_profile" });
    await user.update();
    await user.settled();
    logs.stop();
    expect(user.latest).toBe("v");
    expect(logs.lines.some((line) => line.includes("未注册持久化存储"))).toBe(true);
  });

  it("built before the store is registered neither restore nor save", async () => {
    const early = new OptionalOutput(async () => "v", "当前车辆信息", { persistentKey: "_current_car" });
    const store = new MemoryStore();
    store.values.set("_current_car", "stored");
    registerPersistence(store);
    await early.settled();
    expect(early.latest).toBeUndefined();
    await early.update();
    await early.settled();
    expect(early.latest).toBe("v");
    expect(store.writes).toEqual([]);
  });
});
