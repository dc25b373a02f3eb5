/*
 * Draws the top of the profile tab from the latest value of the shared profile channel, with a
 * gear button that opens the settings page. The header holds no state of its own: a new profile on
 * the channel redraws the avatar and nickname. Until a profile arrives the circle is empty and the
 * name blank, while the gear already works.
 */
import { useIO } from "@zelvora/framework";
import { UserBLoC } from "../../bloc/global/user_bloc";
import { R } from "../../resource/r";
import { SettingPage } from "./setting_page";

/** The settings gear, drawn in the text colour. */
function GearIcon() {
  // The stroke set on the `svg` is inherited by the path and the circle, and `fill="none"` leaves
  // both as outlines.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke={R.color.text1}>
      <path
        strokeWidth={1.7}
        strokeLinejoin="round"
        d="M10.3 2.8h3.4l.5 2.6c.6.2 1.2.6 1.7 1l2.5-.9 1.7 3-2 1.7c.1.6.1 1.2 0 1.8l2 1.7-1.7 3-2.5-.9c-.5.4-1.1.8-1.7 1l-.5 2.6h-3.4l-.5-2.6c-.6-.2-1.2-.6-1.7-1l-2.5.9-1.7-3 2-1.7c-.1-.6-.1-1.2 0-1.8l-2-1.7 1.7-3 2.5.9c.5-.4 1.1-.8 1.7-1z"
      />
      <circle cx={12} cy={12} r={3} strokeWidth={1.7} />
    </svg>
  );
}

/** The profile tab's header: the avatar circle, the nickname and the settings gear; follows the profile channel. */
export function MineHeaderWidget() {
  const profile = useIO(UserBLoC.instance.userProfile);
  // A missing profile and a missing avatar both become "", so the single test below decides
  // whether an `img` is drawn.
  const avatar = profile?.avatar ?? "";
  // The safe-area inset is added to the height and again as top padding. With border-box sizing
  // the content keeps 180px: an inset of 47px gives a header of 227px, of which 47px are padding.
  // Dropping either part would shrink the content or slide it under the status bar. The name takes
  // the remaining width, and its `minWidth: 0` is what lets a long one shrink to an ellipsis
  // instead of pushing the gear out.
  return (
    <header
      data-testid="mine-header"
      style={{
        position: "relative",
        boxSizing: "border-box",
        height: "calc(180px + env(safe-area-inset-top))",
        padding: "env(safe-area-inset-top) 24px 0",
        display: "flex",
        alignItems: "center",
        gap: 16,
      }}
    >
      <div
        style={{
          width: 60,
          height: 60,
          flex: "none",
          borderRadius: "50%",
          overflow: "hidden",
          background: "rgba(255, 255, 255, 0.6)",
        }}
      >
        {avatar !== "" && (
          <img
            src={avatar}
            alt=""
            data-testid="mine-avatar"
            // A broken or unreachable picture leaves the circle empty rather than showing a broken-image mark.
            onError={(event) => {
              event.currentTarget.style.visibility = "hidden";
            }}
            style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
          />
        )}
      </div>
      <span
        data-testid="mine-nickname"
        style={{
          ...R.style.text1.f21.bold,
          flex: 1,
          minWidth: 0,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {profile?.nickname ?? ""}
      </span>
      <button
        type="button"
        aria-label={R.string().setting_title}
        onClick={() => void SettingPage.launch()}
        style={{
          width: 44,
          height: 44,
          flex: "none",
          border: "none",
          background: "transparent",
          padding: 10,
          cursor: "pointer",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          WebkitTapHighlightColor: "transparent",
        }}
      >
        <GearIcon />
      </button>
    </header>
  );
}
