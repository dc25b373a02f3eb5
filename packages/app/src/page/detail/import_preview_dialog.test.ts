/*
 * Checks the import preview's text and its import condition through the two pure functions,
 * without rendering the dialog.
 */
import { describe, expect, it } from "vitest";
import { ImportError, ImportReport } from "../../model/transfer";
import { canImport, previewLines } from "./import_preview_dialog";

const errors = (count: number) =>
  Array.from({ length: count }, (_, i) => new ImportError({ line: i + 2, message: "请输入正确的电量" }));

describe("import preview", () => {
  it("sums up, lists the first five refused rows by line and counts the rest", () => {
    const lines = previewLines(new ImportReport({ total: 10, imported: 2, duplicates: 1, errors: errors(7) }));
    expect(lines.summary).toBe("将导入 2 条，跳过 1 条重复");
    expect(lines.errors).toEqual([2, 3, 4, 5, 6].map((line) => `第 ${line} 行：请输入正确的电量`));
    // Seven refused rows less the five listed leaves 2.
    expect(lines.more).toBe("另有 2 处错误");
  });

  // One refused row blocks the import even with 3 good ones.
  it.each([
    [3, 0, true],
    [3, 1, false],
    [0, 0, false],
  ])("with %i rows to import and %i refused, importing is offered: %s", (imported, refused, offered) => {
    expect(canImport(new ImportReport({ imported, errors: errors(refused) }))).toBe(offered);
  });
});
