import { describe, expect, it } from "vitest";
import { BizError } from "../errors.js";
import { WriteQueue } from "./queue.js";

/** A write that ends when told to, recording when it ran. */
function gate(log: string[], name: string) {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return {
    open,
    write: async () => {
      log.push(`start ${name}`);
      await opened;
      log.push(`end ${name}`);
      return name;
    },
  };
}

describe("WriteQueue", () => {
  it("runs one user's writes one after another, in order, and other users' beside them", async () => {
    const queue = new WriteQueue();
    const log: string[] = [];
    const a1 = gate(log, "a1");
    const a2 = gate(log, "a2");
    const b1 = gate(log, "b1");
    const first = queue.run("a", a1.write);
    const second = queue.run("a", a2.write);
    const other = queue.run("b", b1.write);
    await expect.poll(() => log).toEqual(["start a1", "start b1"]);
    a2.open();
    b1.open();
    await other;
    expect(log).not.toContain("start a2");
    a1.open();
    expect(await Promise.all([first, second])).toEqual(["a1", "a2"]);
    expect(log).toEqual(["start a1", "start b1", "end b1", "end a1", "start a2", "end a2"]);
    await expect.poll(() => queue.size).toBe(0);
  });

  it("goes on after a write that failed", async () => {
    const queue = new WriteQueue();
    const failed = queue.run("a", async () => {
      throw new Error("boom");
    });
    const next = queue.run("a", async () => "next");
    await expect(failed).rejects.toThrow("boom");
    expect(await next).toBe("next");
  });

  it("refuses writes beyond those allowed to wait, at once", async () => {
    const queue = new WriteQueue(2);
    const log: string[] = [];
    const running = gate(log, "running");
    const waiting = [queue.run("a", running.write), queue.run("a", async () => 1), queue.run("a", async () => 2)];
    const refused = queue.run("a", async () => 3);
    await expect(refused).rejects.toBeInstanceOf(BizError);
    await expect(refused).rejects.toThrow("操作太频繁，请稍后再试");
    running.open();
    expect(await Promise.all(waiting)).toEqual(["running", 1, 2]);
    expect(await queue.run("a", async () => 4)).toBe(4);
  });
});
