import { type ReactNode, useLayoutEffect } from "react";

/** Calls `onDrawn` once its children have been put into the page: with a sliced drawing, that is not when it began. */
export function FirstDraw({ onDrawn, children }: { onDrawn: () => void; children: ReactNode }): ReactNode {
  useLayoutEffect(() => {
    onDrawn();
  }, [onDrawn]);
  return children;
}
