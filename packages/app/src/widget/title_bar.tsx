import type { ReactNode } from "react";
import { R } from "../resource/r";
import { Back } from "./back";

export interface TitleBarProps {
  title?: ReactNode;
  /** Drawn at the right end. */
  actions?: ReactNode;
  /** Replaces the back button at the left end. */
  leading?: ReactNode;
  background?: string;
  /** The room kept free at each side of the title for the back button and the actions (default 56). */
  sideWidth?: number;
}

/**
 * The title bar of a page: light and transparent, the back button at the left and the title centred, below the
 * status bar.
 */
export function TitleBar({ title, actions, leading, background = "transparent", sideWidth = 56 }: TitleBarProps) {
  return (
    <header
      className="title-bar"
      style={{
        flex: "none",
        position: "relative",
        display: "flex",
        alignItems: "center",
        height: 56,
        paddingTop: "env(safe-area-inset-top)",
        background,
      }}
    >
      <div style={{ position: "absolute", left: 4, bottom: 4, display: "flex" }}>{leading ?? <Back />}</div>
      <h1
        style={{
          ...R.style.text1.f18.semi_bold,
          margin: "0 auto",
          maxWidth: `calc(100% - ${2 * sideWidth}px)`,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {title}
      </h1>
      <div style={{ position: "absolute", right: 4, bottom: 4, display: "flex" }}>{actions}</div>
    </header>
  );
}
