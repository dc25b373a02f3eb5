/*
 * Renders its children and, while the store holds an entry, a toast over them. The store alone
 * decides when a toast appears and goes; this component only follows it, and the animation times
 * come from the same constants as the store's timer.
 */
import { type ReactNode, useSyncExternalStore } from "react";
import { argb, textSize } from "../../../utils/view";
import { ensureFrameworkStyles } from "../../styles";
import { TOAST_FADE_MS, TOAST_SHOW_MS, type ToastStore, toastStore } from "./toast_store";

export interface ToastHostProps {
  children?: ReactNode;
  store?: ToastStore;
}

/** Draws the toasts above its children: centred, white 15-unit text on a grey rounded box, fading in and out. */
export function ToastHost({ children, store = toastStore }: ToastHostProps): ReactNode {
  ensureFrameworkStyles();
  // The snapshot must keep its identity between changes, so the entry itself is returned; an
  // object built here on each call would make React render without end.
  const entry = useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.current,
    () => store.current,
  );
  // The key is the entry's id, so a replacing toast gets a new element and its animation starts
  // over. The fade-out begins at 250 + 2300 = 2550 ms and ends at 2800 ms, when the store's timer
  // drops the entry.
  return (
    <>
      {children}
      {entry !== undefined && (
        <div
          role="status"
          aria-live="polite"
          style={{
            position: "fixed",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
            zIndex: 2147483000,
          }}
        >
          <div
            key={entry.id}
            data-testid="toast"
            style={{
              background: argb(0xff999999),
              color: "#fff",
              fontSize: textSize(15),
              lineHeight: 1.4,
              textAlign: "center",
              direction: "ltr",
              borderRadius: 10,
              padding: "4px 8px",
              maxWidth: "80%",
              wordBreak: "break-word",
              animation: `zv-fade-in ${TOAST_FADE_MS}ms ease-out both, zv-fade-out ${TOAST_FADE_MS}ms ease-in ${TOAST_FADE_MS + TOAST_SHOW_MS}ms both`,
            }}
          >
            {entry.text}
          </div>
        </div>
      )}
    </>
  );
}
