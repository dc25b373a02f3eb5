import type { ReactNode } from "react";
import type { BLoC } from "../../bloc/bloc";
import { BLoCProvider } from "../../bloc/provider";
import { AutoCloseKeyboard } from "../widget/nonvisual/auto_close_keyboard";
import { FormScope } from "../widget/nonvisual/form_scope";
import { Route } from "./route";

export interface DecoratedRouteOptions<B extends BLoC> {
  /** Runs once, with the component, when the page is first set up. */
  init?: (bloc: B) => void;
  /** Wraps the page in a form scope (automatic validation off). */
  withForm?: boolean;
  /** The route's arguments, kept in its settings. */
  arguments?: unknown;
}

/**
 * A page as a decorated route draws it: material surface → form scope (when asked) → `AutoCloseKeyboard` →
 * `BLoCProvider` → the page. The provider disposes the component when it leaves the tree for good.
 */
export function decoratedPage<B extends BLoC>(
  bloc: B,
  name: string,
  page: ReactNode,
  options: Pick<DecoratedRouteOptions<B>, "init" | "withForm"> = {},
): ReactNode {
  const provided = (
    <AutoCloseKeyboard>
      <BLoCProvider bloc={bloc} init={options.init}>
        {page}
      </BLoCProvider>
    </AutoCloseKeyboard>
  );
  return (
    <div key={name} data-material="" style={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      {options.withForm === true ? <FormScope>{provided}</FormScope> : provided}
    </div>
  );
}

/**
 * A named page route that provides its component to its page (see `decoratedPage`). The component is disposed when
 * the route leaves the navigator.
 */
export class DecoratedRoute<B extends BLoC, R = unknown> extends Route<R> {
  readonly bloc: B;
  readonly withForm: boolean;

  constructor(bloc: B, name: string, page: ReactNode, options: DecoratedRouteOptions<B> = {}) {
    const withForm = options.withForm ?? false;
    super(() => decoratedPage(bloc, name, page, { init: options.init, withForm }), {
      settings: { name, arguments: options.arguments },
      kind: "page",
    });
    this.bloc = bloc;
    this.withForm = withForm;
  }
}
