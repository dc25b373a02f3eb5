import { type CloseRoute, showDialogRoute } from "@zelvora/framework";
import { R } from "../resource/r";
import { OutlineStadiumButton, PrimaryStadiumButton } from "./stadium_button";

interface ConfirmProps {
  title: string;
  content: string;
  close: CloseRoute<boolean>;
}

function _Confirm({ title, content, close }: ConfirmProps) {
  const _handleCancel = () => close(false);
  const _handleConfirm = () => close(true);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      style={{
        boxSizing: "border-box",
        width: "calc(100vw - 48px)",
        margin: 24,
        padding: 24,
        borderRadius: 16,
        background: R.color.white,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div style={{ ...R.style.text1.f21.bold, textAlign: "center" }}>{title}</div>
      <div style={{ ...R.style.text1.f15, marginTop: 24, textAlign: "center", whiteSpace: "pre-wrap" }}>{content}</div>
      {/* Two equal halves; each compact button is stretched to its half. */}
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 16, marginTop: 24, width: "100%" }}>
        <OutlineStadiumButton compact height={40} borderColor={R.color.primary} onTap={_handleCancel}>
          {R.string().cancel}
        </OutlineStadiumButton>
        <PrimaryStadiumButton compact height={40} onTap={_handleConfirm}>
          <span style={{ color: R.color.white }}>{R.string().confirm}</span>
        </PrimaryStadiumButton>
      </div>
    </div>
  );
}

/**
 * Asks a yes/no question over the current page. Resolves true (confirm), false (cancel) or undefined (dismissed by a
 * tap outside), which callers treat as not confirmed. Callers pass `R.string().tip` ("提示") as the title.
 */
export function showConfirmDialog(content: string, title: string): Promise<boolean | undefined> {
  return showDialogRoute<boolean>((close) => <_Confirm title={title} content={content} close={close} />).catch(
    () => undefined,
  );
}
