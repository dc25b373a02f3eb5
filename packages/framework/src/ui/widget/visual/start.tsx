import type { ReactNode } from "react";
import { textSize } from "../../../utils/view";

/** A text aligned to the start edge and centred vertically, with 16 units of horizontal padding. */
export function Start({ text }: { text: string }): ReactNode {
  return (
    <div
      style={{ display: "flex", alignItems: "center", justifyContent: "flex-start", height: "100%", padding: "0 16px" }}
    >
      <span style={{ fontSize: textSize(14) }}>{text}</span>
    </div>
  );
}
