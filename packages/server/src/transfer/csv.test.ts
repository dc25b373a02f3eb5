import iconv from "iconv-lite";
import { describe, expect, it } from "vitest";
import { csvHeader, escapeCell, readCsv, unescapeCell, writeCsv } from "./csv.js";
import { decodeText } from "./decode.js";

const record = {
  charge_time: "2026-10-01 08:00",
  current_mileage: "1000",
  kwh: "40",
  price: "60",
  parking_fee: "0",
  charge_type: "1",
  charge_site: "",
  is_recorded_last: "0",
};

describe("CSV format", () => {
  it("writes the mark, the header, CRLF line ends and the values as the record page shows them", () => {
    const text = writeCsv([record, { ...record, charge_type: "0", is_recorded_last: "1", charge_site: "国网 A" }]);
    expect(text).toBe(
      `\uFEFF${csvHeader.join(",")}\r\n2026-10-01 08:00,1000,40,60,0,快充,,没记录\r\n2026-10-01 08:00,1000,40,60,0,慢充,国网 A,记录了\r\n`,
    );
  });

  it("quotes commas, quotes and line breaks, and reads them back with the line each row starts on", () => {
    const sites = ['A, "B" 站', "第一行\r\n第二行", "plain"];
    const text = writeCsv(sites.map((charge_site) => ({ ...record, charge_site })));
    expect(text).toContain('"A, ""B"" 站"');
    const rows = readCsv(text.slice(1), 100);
    expect(rows.map((row) => [row.line, row.cells[6]])).toEqual([
      [1, "充电站"],
      [2, 'A, "B" 站'],
      [3, "第一行\r\n第二行"],
      [5, "plain"],
    ]);
  });

  it("counts skipped empty lines and lone LF line ends", () => {
    const rows = readCsv('h\n\na\n"x\ny"\n\n\nb', 100);
    expect(rows.map((row) => [row.line, row.cells[0]])).toEqual([
      [1, "h"],
      [3, "a"],
      [4, "x\ny"],
      [8, "b"],
    ]);
  });

  it.each([
    ["=1+1", "'=1+1"],
    ["+86", "'+86"],
    ["-5", "'-5"],
    ["@home", "'@home"],
    ["\tx", "'\tx"],
    ["'=x", "''=x"],
    ["'quoted", "'quoted"],
    ["站 = 1", "站 = 1"],
  ])("keeps the station %j from running as a formula (%j) and reads it back", (name, cell) => {
    expect(escapeCell(name)).toBe(cell);
    expect(unescapeCell(cell)).toBe(name);
  });
});

describe("text encodings", () => {
  const text = `${csvHeader.join(",")}\r\n2026-10-01 08:00,1000,40,60,0,快充,国家电网充电站,记录了\r\n`;
  it.each([
    ["UTF-8 with a mark", Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text)]), "utf-8"],
    ["UTF-8 without a mark", Buffer.from(text), "utf-8"],
    ["GBK", iconv.encode(text, "gbk"), "gb18030"],
    ["GB18030", iconv.encode(text, "gb18030"), "gb18030"],
  ])("reads %s", (_name, bytes, encoding) => {
    expect(decodeText(bytes)).toEqual({ text, encoding });
  });
});
