import type { ReactNode } from "react";
import { runningPlatform } from "../platform/platform_name";

/** Elastic over-scroll that bounces back on phones and Macs; clamped edges on desktop platforms. */
export function bouncesOn(platform: string, userAgent: string): boolean {
  if (platform === "ios" || platform === "android") return true;
  return /Android|iPhone|iPad|iPod|Macintosh/i.test(userAgent);
}

export function BouncingScrollBehavior({ children }: { children: ReactNode }) {
  const bouncing = bouncesOn(runningPlatform(), typeof navigator === "undefined" ? "" : navigator.userAgent);
  return (
    <div className={bouncing ? "scroll-bouncing" : "scroll-clamping"} style={{ height: "100%" }}>
      {children}
    </div>
  );
}
