import { R } from "../resource/r";

/** A text button at the right of a title bar ("新增", "删除", "保存"). */
export function TitleAction({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...R.style.text1.f15,
        minWidth: 48,
        height: 48,
        padding: "0 12px",
        border: "none",
        background: "transparent",
        font: "inherit",
        fontSize: 15,
        cursor: "pointer",
      }}
    >
      {text}
    </button>
  );
}
