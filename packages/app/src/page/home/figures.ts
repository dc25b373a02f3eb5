import { isNotEmpty } from "@zelvora/framework";
import type { NewPower } from "../../model/domain_model";

/** What a card shows for a figure the server did not send, or before any figures arrived. */
export const NO_FIGURE = "0.00";

export type FigureKey = Exclude<keyof NewPower, "toJson" | "toString">;

/** The server's text for one figure, unchanged, or "0.00" when there is no record or no such figure. */
export function figureText(power: NewPower | undefined, key: FigureKey): string {
  const text = power?.[key];
  return text !== undefined && isNotEmpty(text) ? text : NO_FIGURE;
}
