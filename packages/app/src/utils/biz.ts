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
};
