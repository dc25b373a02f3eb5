import type { ReactNode } from "react";
import type { BLoC } from "../../../bloc/bloc";
import { BLoCProvider } from "../../../bloc/provider";
import { AutoCloseKeyboard } from "./auto_close_keyboard";

export interface DecoratedWidgetProps<B extends BLoC> {
  bloc: B;
  /** Runs once, with the component, when the element is first set up. */
  init?: (bloc: B) => void;
  children?: ReactNode;
}

/** Ties a component to a part of a page: `AutoCloseKeyboard` around a `BLoCProvider` around the child. */
export function DecoratedWidget<B extends BLoC>({ bloc, init, children }: DecoratedWidgetProps<B>): ReactNode {
  return (
    <AutoCloseKeyboard>
      <BLoCProvider bloc={bloc} init={init}>
        {children}
      </BLoCProvider>
    </AutoCloseKeyboard>
  );
}
