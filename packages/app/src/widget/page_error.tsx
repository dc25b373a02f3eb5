import { R } from "../resource/r";
import { Back } from "./back";
import { OutlineStadiumButton } from "./stadium_button";

/** What a page (or the whole app) shows when it failed to draw: a plain message and "重试", which builds it again. */
export const PAGE_ERROR_TEXT = "页面出错了";
export const PAGE_ERROR_RETRY = "重试";

export function PageErrorFallback({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      role="alert"
      data-testid="page-error"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 24,
        padding: 24,
        background: R.color.pageBackground,
      }}
    >
      {/* The page's own title bar is gone with it: the way back stays. */}
      <div style={{ position: "absolute", top: "env(safe-area-inset-top)", left: 4 }}>
        <Back />
      </div>
      <span style={R.style.text1.f16}>{PAGE_ERROR_TEXT}</span>
      <div style={{ width: 140 }}>
        <OutlineStadiumButton height={40} borderColor={R.color.primary} onTap={onRetry}>
          {PAGE_ERROR_RETRY}
        </OutlineStadiumButton>
      </div>
    </div>
  );
}
