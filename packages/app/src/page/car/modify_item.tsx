import type { ReactNode } from "react";
import { AppColors } from "../../resource/colors";
import { R } from "../../resource/r";
import { ForwardArrow } from "../../widget/list_row";

const ROW_HEIGHT = 56;

/** A white form row: the label at the left and anything at the right, with a thin line below. */
export function FormRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ background: AppColors.white, paddingLeft: 16 }}>
      {/* A border, not a half-unit box: it stays one device pixel wherever the row falls. */}
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          minHeight: ROW_HEIGHT,
          paddingRight: 16,
          borderBottom: `0.5px solid ${AppColors.line}`,
        }}
      >
        <span style={{ ...R.style.text3.f15, flex: "none" }}>{label}</span>
        <div style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "flex-end", alignItems: "center" }}>
          {children}
        </div>
      </div>
    </div>
  );
}

export interface ModifyItemProps {
  title: string;
  value: string;
  onTap: (context: unknown) => void;
}

/** A row that opens a chooser: title, the chosen value (or its prompt) and the arrow. */
export function _ModifyItem({ title, value, onTap }: ModifyItemProps) {
  return (
    <button
      type="button"
      aria-label={title}
      onClick={() => onTap(undefined)}
      style={{
        display: "block",
        width: "100%",
        padding: 0,
        border: "none",
        background: "transparent",
        font: "inherit",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <FormRow label={title}>
        <span
          style={{
            ...R.style.text4.f15,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {value}
        </span>
        <ForwardArrow />
      </FormRow>
    </button>
  );
}
