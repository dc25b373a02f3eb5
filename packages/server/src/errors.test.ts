import { describe, expect, it } from "vitest";
import { Errors } from "./errors.js";

describe("business errors", () => {
  it("each have a code of their own, so the app and the logs can tell them apart", () => {
    const codes = Object.values(Errors).map((info) => info.code);
    expect(codes.filter((code, index) => codes.indexOf(code) !== index)).toEqual([]);
  });
});
