import { L, toast, usePopGuard } from "@zelvora/framework";
import { type ReactNode, useEffect, useRef } from "react";
import { goToHomeScreen } from "../platform/app_exit";

export interface DoubleBackExitAppProps {
  children: ReactNode;
  /** Two back presses closer together than this send the application to the home screen; in milliseconds. */
  interval?: number;
  /** Called instead of the device's home-screen action (tests). */
  onExit?: () => void;
}

/**
 * Keeps the system back action from ever leaving the wrapped page: the first press asks for a second one, a second
 * press within the interval goes to the home screen (Android only; elsewhere nothing happens).
 */
export function DoubleBackExitApp({ children, interval = 2000, onExit }: DoubleBackExitAppProps) {
  const last = useRef(0);
  useEffect(() => {
    last.current = performance.now();
  }, []);
  usePopGuard(() => {
    const now = performance.now();
    const elapsed = now - last.current;
    last.current = now;
    L.d(`回退间隔: ${Math.round(elapsed)}ms`);
    if (elapsed >= interval) {
      toast("再按一次退出应用");
    } else if (onExit) {
      onExit();
    } else {
      void goToHomeScreen().catch((error: unknown) => L.e("回到桌面失败", error));
    }
    return false;
  });
  return children;
}
