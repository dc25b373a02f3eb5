import type { ReactNode } from "react";
import { textSize } from "../../../utils/view";

const centred = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  width: "100%",
  height: "100%",
  minHeight: 0,
  flex: 1,
} as const;

/** The text "没有数据", centred. */
export function EmptyPlaceholder(): ReactNode {
  return (
    <div data-testid="empty-placeholder" style={centred}>
      <span style={{ fontSize: textSize(14) }}>没有数据</span>
    </div>
  );
}

/** An empty centred area, shown after a failure. */
export function ErrorPlaceholder(): ReactNode {
  return <div data-testid="error-placeholder" style={centred} />;
}
