/** Durations of the navigator's transitions, in milliseconds. */
export const PAGE_TRANSITION_MS = 300;
export const DIALOG_TRANSITION_MS = 200;

// Entering routes fill backwards only: the end of their keyframes is the element's own look, and an animation that stays
// in effect (fill "both") keeps the page on a compositor layer of its own, with everything drawn over it, for good.
// Leaving routes keep "both", so they stay off screen until they are removed.
const CSS = `
@keyframes zv-rotate { to { transform: rotate(360deg); } }
.zv-spin { animation: zv-rotate 1s linear infinite; }
.zv-ios-spin { animation: zv-rotate 1s steps(12) infinite; }
@keyframes zv-slide-in-right { from { transform: translateX(100%); } to { transform: translateX(0); } }
@keyframes zv-slide-out-right { from { transform: translateX(0); } to { transform: translateX(100%); } }
@keyframes zv-slide-in-up { from { transform: translateY(100%); } to { transform: translateY(0); } }
@keyframes zv-slide-out-down { from { transform: translateY(0); } to { transform: translateY(100%); } }
@keyframes zv-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes zv-fade-out { from { opacity: 1; } to { opacity: 0; } }
.zv-enter-slide-right { animation: zv-slide-in-right ${PAGE_TRANSITION_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1) backwards; }
.zv-exit-slide-right { animation: zv-slide-out-right ${PAGE_TRANSITION_MS}ms cubic-bezier(0.4, 0, 1, 1) both; }
.zv-enter-slide-up { animation: zv-slide-in-up ${PAGE_TRANSITION_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1) backwards; }
.zv-exit-slide-up { animation: zv-slide-out-down ${PAGE_TRANSITION_MS}ms cubic-bezier(0.4, 0, 1, 1) both; }
.zv-enter-fade { animation: zv-fade-in ${DIALOG_TRANSITION_MS}ms ease-out backwards; }
.zv-exit-fade { animation: zv-fade-out ${DIALOG_TRANSITION_MS}ms ease-in both; }
@media (prefers-reduced-motion: reduce) {
  .zv-enter-slide-right, .zv-exit-slide-right, .zv-enter-slide-up, .zv-exit-slide-up, .zv-enter-fade, .zv-exit-fade {
    animation-duration: 1ms;
  }
}
`;

let injected = false;

/** Adds the framework's keyframes to the document once. */
export function ensureFrameworkStyles(): void {
  if (injected || typeof document === "undefined") return;
  injected = true;
  const style = document.createElement("style");
  style.setAttribute("data-zelvora-framework", "");
  style.textContent = CSS;
  document.head.appendChild(style);
}
