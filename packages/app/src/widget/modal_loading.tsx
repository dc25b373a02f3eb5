/**
 * Covers the whole viewport while mounted, holding no state, timer or close handler of its own, so
 * whoever renders it also has to take it away.
 */
export interface ModalLoadingProps {
  /**
   * An empty string counts as absent: no caption is drawn and the progressbar gets no
   * `aria-label`.
   */
  text?: string;
}

/** The loading modal's content: a blue spinner on a dark box, over a faint veil, with an optional text below. */
export function ModalLoading({ text }: ModalLoadingProps) {
  // The ring turns only if the page's styles define `modal-loading-spin` keyframes; border-box
  // keeps it 36 wide, leaving a 28 hole inside its 4px border.
  return (
    <div
      className="modal-loading"
      role="progressbar"
      aria-label={text || undefined}
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "rgba(0, 0, 0, 0.12)",
      }}
    >
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: 15,
          borderRadius: 8,
          background: "rgba(0, 0, 0, 0.54)",
        }}
      >
        <span
          className="modal-loading-spinner"
          style={{
            width: 36,
            height: 36,
            boxSizing: "border-box",
            borderRadius: "50%",
            border: "4px solid #FFFFFF",
            borderTopColor: "#0091FF",
            animation: "modal-loading-spin 0.9s linear infinite",
          }}
        />
        {text ? <span style={{ marginTop: 10, color: "#FFFFFF", fontSize: 15 }}>{text}</span> : null}
      </div>
    </div>
  );
}
