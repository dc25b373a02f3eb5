import { describe, expect, it } from "vitest";
import { openPglite } from "./pglite.js";

describe("the embedded database", () => {
  it("lets the event loop come round while many queries wait, and answers them in the order they came", async () => {
    const db = await openPglite();
    try {
      const done: number[] = [];
      let doneWhenLoopCame = -1;
      setImmediate(() => {
        doneWhenLoopCame = done.length;
      });
      // 40 queries of at least 1 ms each: far longer than one turn of queries in a row.
      await Promise.all(
        Array.from({ length: 40 }, (_, i) => db.query("SELECT pg_sleep(0.001)").then(() => done.push(i))),
      );
      expect(doneWhenLoopCame).toBeGreaterThanOrEqual(0);
      expect(doneWhenLoopCame).toBeLessThan(40);
      expect(done).toEqual(Array.from({ length: 40 }, (_, i) => i));
    } finally {
      await db.close();
    }
  });
});
