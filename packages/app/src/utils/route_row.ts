import type { BLoC, LocalBLoC, PageCode } from "@zelvora/framework";
import type { RouteArguments } from "./functions";
import { type PageCodeCache, pageCode } from "./page_code";

/**
 * One row of the route table: the page's code (its page and the component made per route, fetched together on the
 * first opening) and the init hook run once with the component and the route's arguments.
 */
export interface RouteRow<B extends BLoC = BLoC> {
  readonly name: string;
  readonly code: PageCodeCache<B>;
  readonly init?: (bloc: B, args: RouteArguments) => void;
  readonly withForm?: boolean;
}

export interface RowOptions {
  readonly withForm?: boolean;
}

export function route<B extends LocalBLoC>(
  name: string,
  load: () => Promise<PageCode<B>>,
  init?: (bloc: B, args: RouteArguments) => void,
  options: RowOptions = {},
): RouteRow {
  return {
    name,
    code: pageCode(load) as PageCodeCache<BLoC>,
    init: init as RouteRow["init"],
    ...options,
  };
}
