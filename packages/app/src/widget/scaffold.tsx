import type { CSSProperties, ReactNode } from "react";
import { AppColors } from "../resource/colors";
import { PageFrame } from "./page_frame";
import { TitleBar } from "./title_bar";

export interface ScaffoldProps {
  /** With a title (or `titleBar`), the page gets the standard title bar with the back button. */
  title?: ReactNode;
  actions?: ReactNode;
  /** Replaces the standard title bar. */
  titleBar?: ReactNode;
  children?: ReactNode;
  /** Default: the page background. */
  background?: string;
  /** Whether the body scrolls (default true); false gives a fixed body that fills the rest of the screen. */
  scrollable?: boolean;
  /** Extra style of the body. */
  bodyStyle?: CSSProperties;
  testId?: string;
}

/**
 * The frame of a page: it fills the whole screen of its route, with the title bar on top and the body filling the
 * rest. Pages draw inside it so that `flex: 1` and full-height layouts work whatever wraps the page.
 */
export function Scaffold({
  title,
  actions,
  titleBar,
  children,
  background = AppColors.pageBackground,
  scrollable = true,
  bodyStyle,
  testId,
}: ScaffoldProps) {
  const bar =
    titleBar ?? (title !== undefined || actions !== undefined ? <TitleBar title={title} actions={actions} /> : null);
  return (
    <PageFrame bar={bar} background={background} scrollable={scrollable} bodyStyle={bodyStyle} testId={testId}>
      {children}
    </PageFrame>
  );
}
