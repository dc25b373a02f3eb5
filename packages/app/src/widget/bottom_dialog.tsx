import { gNavigatorKey } from "@zelvora/framework";
import type { CSSProperties, ReactNode } from "react";
import { Drawables } from "../resource/drawables";
import { R } from "../resource/r";
import { SHEET_SHAPE } from "./sheet_surface";

export interface BottomDialogProps {
  title: string;
  children: ReactNode;
  /** Around the content, below the header. */
  contentMargin?: CSSProperties["margin"];
  /** "min": as tall as the content (default); "max": fills the height it is given. */
  mainAxisSize?: "min" | "max";
}

/** A white panel with a centred title, a close mark at its top right, and the content 24 units below. */
export function BottomDialog({ title, children, contentMargin, mainAxisSize = "min" }: BottomDialogProps) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      style={{
        boxSizing: "border-box",
        width: "100%",
        padding: "32px 24px calc(32px + env(safe-area-inset-bottom))",
        ...SHEET_SHAPE,
        display: "flex",
        flexDirection: "column",
        height: mainAxisSize === "max" ? "100%" : undefined,
      }}
    >
      <div style={{ position: "relative", width: "100%", display: "flex", justifyContent: "center" }}>
        <span style={R.style.text1.f15.bold}>{title}</span>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => gNavigatorKey.currentState?.pop()}
          style={{
            position: "absolute",
            right: 0,
            top: 0,
            padding: 0,
            border: "none",
            background: "transparent",
            cursor: "pointer",
          }}
        >
          <img src={Drawables.cha_black} width={24} height={24} alt="" style={{ display: "block" }} />
        </button>
      </div>
      <div
        style={{
          marginTop: 24,
          flex: mainAxisSize === "max" ? 1 : undefined,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div style={{ margin: contentMargin, flex: 1 }}>{children}</div>
      </div>
    </div>
  );
}
