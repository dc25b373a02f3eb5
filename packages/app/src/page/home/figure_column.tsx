import type { CSSProperties } from "react";
import { R } from "../../resource/r";
import type { TextStyle } from "../../resource/text_style";

export interface FigureColumnProps {
  title: string;
  figure: string;
  unit?: string;
  /** Names the figure for tests and assistive technology. */
  figureId: string;
  figureStyle?: TextStyle;
  titleStyle?: TextStyle;
  align?: CSSProperties["alignItems"];
}

/** One figure of a card: a title over the figure (bold) over its unit. */
export function FigureColumn({
  title,
  figure,
  unit,
  figureId,
  figureStyle = R.style.text1.f18.bold,
  titleStyle = R.style.text3.f12,
  align = "center",
}: FigureColumnProps) {
  return (
    <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: align, gap: 4 }}>
      <span style={titleStyle}>{title}</span>
      <span
        data-testid={`figure-${figureId}`}
        style={{ ...figureStyle, overflowWrap: "anywhere", textAlign: "center" }}
      >
        {figure}
      </span>
      {unit !== undefined && <span style={R.style.text2.f11}>{unit}</span>}
    </div>
  );
}

/** The white card both home cards are drawn on. */
export const cardStyle: CSSProperties = {
  background: R.color.white,
  borderRadius: 12,
  padding: 16,
  boxSizing: "border-box",
  display: "flex",
  flexDirection: "column",
};

export const hairline: CSSProperties = { ...R.style.commonLineStyle, border: "none", margin: "16px 0" };
