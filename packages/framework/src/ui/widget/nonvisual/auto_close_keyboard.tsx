import type { CSSProperties, MouseEvent, ReactNode } from "react";
import { clearFocus } from "../../../extension/context_ext";

const CONTROL_SELECTOR =
  "input, textarea, select, button, a[href], [contenteditable=''], [contenteditable='true'], [role='button'], label";

function takenByControl(target: EventTarget | null, boundary: Element): boolean {
  if (!(target instanceof Element)) return false;
  const control = target.closest(CONTROL_SELECTOR);
  return control !== null && boundary.contains(control);
}

/** A tap anywhere on the child (empty parts included) that no control takes removes the focus, closing the keyboard. */
export function AutoCloseKeyboard({ children, style }: { children?: ReactNode; style?: CSSProperties }): ReactNode {
  const onClick = (event: MouseEvent<HTMLDivElement>): void => {
    if (!takenByControl(event.target, event.currentTarget)) clearFocus();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on empty space only moves focus away
    // biome-ignore lint/a11y/useKeyWithClickEvents: keyboards have their own ways to leave a field
    <div
      data-testid="auto-close-keyboard"
      onClick={onClick}
      style={{ minHeight: "100%", display: "flex", flexDirection: "column", ...style }}
    >
      {children}
    </div>
  );
}
