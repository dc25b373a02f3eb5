import type { CSSProperties, ReactNode } from "react";

export interface PageFrameProps {
  /** Drawn above the body (the title bar). */
  bar?: ReactNode;
  children?: ReactNode;
  background: string;
  /** Whether the body scrolls; false gives a fixed body that fills the rest of the screen. */
  scrollable: boolean;
  bodyStyle?: CSSProperties;
  testId?: string;
}

/**
 * The frame of a page without its title bar's code: the screen of its route, with the body filling what the bar
 * leaves. `Scaffold` draws every page in it, and the entry's first screen too, before the rest of the app is there.
 */
export function PageFrame({ bar, children, background, scrollable, bodyStyle, testId }: PageFrameProps) {
  return (
    <div
      className="scaffold"
      data-testid={testId}
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background }}
    >
      {bar}
      <div
        className="scaffold-body"
        // A scrolling body takes focus, so the keyboard can scroll it too.
        tabIndex={scrollable ? 0 : undefined}
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          overflowY: scrollable ? "auto" : "hidden",
          WebkitOverflowScrolling: "touch",
          ...bodyStyle,
        }}
      >
        {children}
      </div>
    </div>
  );
}
