import { type CloseRoute, showBottomSheetRoute } from "@zelvora/framework";
import { R } from "../resource/r";

const GROUP = {
  borderRadius: 14,
  overflow: "hidden",
  background: "rgba(255, 255, 255, 0.96)",
} as const;

const ACTION = {
  display: "block",
  width: "100%",
  height: 57,
  border: "none",
  background: "transparent",
  cursor: "pointer",
} as const;

function _OptionsDialog({ options, close }: { options: readonly string[]; close: CloseRoute<number> }) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="选项"
      style={{ padding: "0 8px calc(8px + env(safe-area-inset-bottom))" }}
    >
      <div style={GROUP}>
        {options.map((option, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the index is the answer
            key={index}
            type="button"
            onClick={() => close(index)}
            style={{ ...ACTION, ...R.style.text1.f15, borderTop: index === 0 ? "none" : `0.5px solid ${R.color.line}` }}
          >
            {option}
          </button>
        ))}
      </div>
      <div style={{ ...GROUP, marginTop: 8 }}>
        <button type="button" onClick={() => close(undefined)} style={{ ...ACTION, ...R.style.primary.f15.semi_bold }}>
          {R.string().cancel}
        </button>
      </div>
    </div>
  );
}

/** An action sheet of texts from the bottom. Resolves the chosen index, or undefined for "取消" or a tap outside. */
export function showOptionsDialog(options: readonly string[]): Promise<number | undefined> {
  return showBottomSheetRoute<number>((close) => <_OptionsDialog options={options} close={close} />).catch(
    () => undefined,
  );
}
