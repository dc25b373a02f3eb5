import { type CloseRoute, showBottomSheetRoute } from "@zelvora/framework";
import { R } from "../resource/r";
import { SHEET_SHAPE } from "./sheet_surface";

const ACTION = {
  display: "block",
  width: "100%",
  height: 57,
  border: "none",
  background: "transparent",
  cursor: "pointer",
} as const;

/**
 * The options on the theme's sheet (white, top corners of radius 60): one row per option, hairlines between them, and
 * "取消" apart below a band of the page colour.
 */
function _OptionsDialog({ options, close }: { options: readonly string[]; close: CloseRoute<number> }) {
  return (
    <div role="dialog" aria-modal="true" aria-label="选项" style={{ ...SHEET_SHAPE, paddingTop: 16 }}>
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
      <div style={{ height: 8, background: R.color.pageBackground }} />
      <button
        type="button"
        onClick={() => close(undefined)}
        style={{
          ...ACTION,
          ...R.style.primary.f15.semi_bold,
          height: "calc(57px + env(safe-area-inset-bottom))",
          paddingBottom: "env(safe-area-inset-bottom)",
        }}
      >
        {R.string().cancel}
      </button>
    </div>
  );
}

/** An action sheet of texts from the bottom. Resolves the chosen index, or undefined for "取消" or a tap outside. */
export function showOptionsDialog(options: readonly string[]): Promise<number | undefined> {
  return showBottomSheetRoute<number>((close) => <_OptionsDialog options={options} close={close} />).catch(
    () => undefined,
  );
}
