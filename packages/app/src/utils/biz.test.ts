/*
 * Runs three of the form checks over tables of inputs and compares what each throws with the
 * expected text, undefined standing for a pass. The checks throw plain strings and not Error
 * objects, so `thrown` hands back the caught value and `toBe` compares it directly.
 */
import { describe, expect, it } from "vitest";
import { Biz } from "./biz";

const thrown = (run: () => void): unknown => {
  try {
    run();
    return undefined;
  } catch (error) {
    return error;
  }
};

describe("Biz.checkFetchCaptcha", () => {
  // Eleven letters pass as well, since only the length counts.
  it.each([
    ["13800138000", undefined],
    ["1380013800a", undefined],
    ["abcdefghijk", undefined],
    ["1380013800", "请输入正确的手机号"],
    ["138001380001", "请输入正确的手机号"],
    ["", "请输入正确的手机号"],
    [undefined, "请输入正确的手机号"],
  ])("%o → %o", (mobile, failure) => {
    expect(thrown(() => Biz.checkFetchCaptcha(mobile))).toBe(failure);
  });
});

describe("Biz.checkCaptchaLogin", () => {
  // The last row breaks both rules and expects the mobile's text, because the mobile is checked
  // first.
  it.each([
    ["13800138000", "123456", undefined],
    ["13800138000", "12345", "请输入6位验证码"],
    ["13800138000", "1234567", "请输入6位验证码"],
    ["13800138000", undefined, "请输入6位验证码"],
    ["1380013800", "123456", "请输入正确的手机号"],
    [undefined, undefined, "请输入正确的手机号"],
  ])("%o with %o → %o", (mobile, code, failure) => {
    expect(thrown(() => Biz.checkCaptchaLogin(mobile, code))).toBe(failure);
  });
});

describe("Biz.checkCarName", () => {
  it.each([
    ["小白", undefined],
    [" ", undefined],
    ["一二三四五六七八九十十一", undefined],
    ["", "请输入车辆名字"],
    [undefined, "请输入车辆名字"],
  ])("%o → %o", (name, failure) => {
    expect(thrown(() => Biz.checkCarName(name))).toBe(failure);
  });
});
