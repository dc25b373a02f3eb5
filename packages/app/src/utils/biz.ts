import { S } from "../i18n/generated/l10n";

// The input checks, one per form. Each returns nothing or throws the user-visible text, which `handleError` shows
// unchanged. Add a form's check as one more member.

function checkMobile(mobile: string | undefined): void {
  // Only the length is tested: the server decides what a valid number is.
  if (mobile === undefined || mobile.length !== 11) throw S.of().please_input_success_no;
}

export const Biz = {
  checkFetchCaptcha(mobile: string | undefined): void {
    checkMobile(mobile);
  },

  checkCaptchaLogin(mobile: string | undefined, code: string | undefined): void {
    checkMobile(mobile);
    if (code === undefined || code.length !== 6) throw S.of().please_input_code;
  },

  /** Only emptiness: the car form limits the length itself. */
  checkCarName(name: string | undefined): void {
    if (name === undefined || name === "") throw "请输入车辆名字";
  },

  /** The four required values of a charging record, in the order the form shows them. */
  checkRecordPower(
    chargeTime: string | undefined,
    currentMileage: string | undefined,
    kwh: string | undefined,
    price: string | undefined,
  ): void {
    if (chargeTime === undefined || chargeTime === "") throw "请输入充电时间";
    if (currentMileage === undefined || currentMileage === "") throw "请输入当前里程";
    if (kwh === undefined || kwh === "") throw "请输入电量";
    if (price === undefined || price === "") throw "请输入实付金额";
  },

  /** White space counts as content: the server trims the name. */
  checkUpdateProfile(nickname: string | undefined): void {
    if (nickname === undefined || nickname === "") throw "请输入昵称";
  },
};
