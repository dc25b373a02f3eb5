import { gNavigatorKey, type NavigatorState, useRoute } from "@zelvora/framework";
import { useSyncExternalStore } from "react";
import { Drawables, srcSetOf } from "../resource/drawables";

const noNavigator = () => () => undefined;

/**
 * Whether the page drawing this has a route beneath it to go back to, following every change of the stack. A dialog
 * shown over the page does not count: it is the dialog that would be popped, not the page.
 */
export function useCanPop(navigator: NavigatorState | undefined = gNavigatorKey.currentState): boolean {
  const route = useRoute();
  return useSyncExternalStore(
    navigator ? (listener) => navigator.subscribe(listener) : noNavigator,
    () => (route?.isActive ? !route.isFirst : (navigator?.canPop() ?? false)),
    () => false,
  );
}

/** Asks the root navigator to pop; the top route's own guards may refuse. */
export function _handlePop(): void {
  void gNavigatorKey.currentState?.maybePop();
}

/** The back button of the title bars; invisible on the first page of the stack. */
export function Back() {
  const canPop = useCanPop();
  if (!canPop) return null;
  return (
    <button
      type="button"
      aria-label="返回"
      className="back-button"
      onClick={_handlePop}
      style={{
        width: 48,
        height: 48,
        padding: 12,
        border: "none",
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        borderRadius: 24,
      }}
    >
      <img src={Drawables.common_back} srcSet={srcSetOf(Drawables.common_back)} width={24} height={24} alt="" />
    </button>
  );
}
