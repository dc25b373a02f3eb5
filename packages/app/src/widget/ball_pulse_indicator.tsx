import { AppColors } from "../resource/colors";

// Three balls that pulse one after another: the header and footer of the pull-to-refresh lists.

const SHEET_ID = "zelvora-ball-pulse";
const SHEET = [
  "@keyframes zv-ball-pulse{0%,80%,100%{transform:scale(.4);opacity:.4}40%{transform:scale(1);opacity:1}}",
  ".zv-ball-pulse span{animation:zv-ball-pulse 1s infinite ease-in-out both}",
  ".zv-ball-pulse span:nth-child(2){animation-delay:.16s}",
  ".zv-ball-pulse span:nth-child(3){animation-delay:.32s}",
  "@media (prefers-reduced-motion:reduce){.zv-ball-pulse span{animation-duration:2s}}",
].join("\n");

function ensureSheet(): void {
  if (typeof document === "undefined" || document.getElementById(SHEET_ID) !== null) return;
  const sheet = document.createElement("style");
  sheet.id = SHEET_ID;
  sheet.textContent = SHEET;
  document.head.appendChild(sheet);
}

export interface BallPulseIndicatorProps {
  /** Pulsing while work runs; still (the balls half-grown by `progress`) while the user is still pulling. */
  active: boolean;
  /** 0 to 1: how far the pull has gone towards its trigger point. */
  progress?: number;
  color?: string;
  label?: string;
}

export function BallPulseIndicator({
  active,
  progress = 1,
  color = AppColors.primary,
  label,
}: BallPulseIndicatorProps) {
  ensureSheet();
  const still = 0.4 + 0.6 * Math.min(1, Math.max(0, progress));
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-busy={active}
      className={active ? "zv-ball-pulse" : undefined}
      style={{ display: "flex", gap: 6, alignItems: "center", justifyContent: "center", height: "100%" }}
    >
      {[0, 1, 2].map((ball) => (
        <span
          key={ball}
          style={{
            width: 10,
            height: 10,
            borderRadius: 5,
            background: color,
            transform: active ? undefined : `scale(${still})`,
            opacity: active ? undefined : still,
          }}
        />
      ))}
    </div>
  );
}
