import { describe, expect, it } from "vitest";
import { attachment } from "./attachment.js";

describe("attachment", () => {
  it.each([
    [
      "zelvora-小蓝-20261220.csv",
      `attachment; filename="zelvora-__-20261220.csv"; filename*=UTF-8''zelvora-%E5%B0%8F%E8%93%9D-20261220.csv`,
    ],
    [
      'a/b\\c:d*e?"f<g>h|i\u0007.csv',
      `attachment; filename="a_b_c_d_e__f_g_h_i_.csv"; filename*=UTF-8''a_b_c_d_e__f_g_h_i_.csv`,
    ],
    [
      "it's (1) 100%;.csv",
      `attachment; filename="it's (1) 100__.csv"; filename*=UTF-8''it%27s%20%281%29%20100%25%3B.csv`,
    ],
  ])("names %j safely in both forms", (name, header) => {
    expect(attachment(name)).toBe(header);
  });
});
