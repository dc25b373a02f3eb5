import { useSyncExternalStore } from "react";

function subscribeResize(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
}

/** The screen width in logical units (CSS px), following resizes. */
export function useWidth(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth,
    () => 0,
  );
}

const DARK_QUERY = "(prefers-color-scheme: dark)";

function subscribeScheme(listener: () => void): () => void {
  const query = window.matchMedia?.(DARK_QUERY);
  query?.addEventListener?.("change", listener);
  return () => query?.removeEventListener?.("change", listener);
}

/** Whether the system asks for a dark theme. */
export function useIsDarkMode(): boolean {
  return useSyncExternalStore(
    subscribeScheme,
    () => window.matchMedia?.(DARK_QUERY).matches ?? false,
    () => false,
  );
}

/** Takes the focus away, which closes the on-screen keyboard. */
export function clearFocus(): void {
  if (typeof document === "undefined") return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
