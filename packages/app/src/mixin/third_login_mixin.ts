import { BoolIO, type LocalBLoC } from "@zelvora/framework";

// biome-ignore lint/suspicious/noExplicitAny: the mixin pattern needs a constructor of any signature
type LocalBLoCClass = abstract new (...args: any[]) => LocalBLoC;

/**
 * What every sign-in component shares: the flag raised when the server refuses a code request because a new
 * invitation code is needed (business code "400").
 */
export function ThirdLoginBLoCMixin<TBase extends LocalBLoCClass>(Base: TBase) {
  abstract class ThirdLoginBLoC extends Base {
    readonly needNewInviteCode = new BoolIO("需要新的邀请码");

    /** The mixin's own channels, for the component to append to its dispose bag. */
    get thirdLoginChannels(): readonly BoolIO[] {
      return [this.needNewInviteCode];
    }
  }
  return ThirdLoginBLoC;
}
