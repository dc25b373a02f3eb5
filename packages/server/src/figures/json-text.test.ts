import { describe, expect, it } from "vitest";
import { type JsonField, jsonObjectSql } from "./json-text.js";

describe("jsonObjectSql", () => {
  const fields: JsonField[] = [
    ["a", "x.a", "plain"],
    ["b", "x.b", "escaped"],
    ["c", "x.c", "json"],
  ];
  it("writes the keys as literals and leaves the values to the database", () => {
    expect(jsonObjectSql(fields)).toBe(`concat('{"a":"', x.a, '","b":', to_json(x.b), ',"c":', x.c, '}')`);
  });

  const many = Array.from({ length: 50 }, (_, i): JsonField => [`k${"x".repeat(i)}`, "1", "plain"]);
  it.each<[string, JsonField[]]>([
    ["a key that could end the literal or the JSON string", [["a'b", "1", "plain"]]],
    ["more values than one concat takes", many],
  ])("refuses %s", (_, fields) => {
    expect(() => jsonObjectSql(fields)).toThrow();
  });
});
