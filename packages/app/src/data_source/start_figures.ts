// The home figures of a start with a stored sign-in, read as soon as the store is and before the main screen is
// drawn. The home component made for that screen starts with them: arriving in the middle of its first drawing,
// which React makes in slices, they made React draw the whole tree again at once, in one long task.
import type { NewPower } from "../model/domain_model";

export interface StartFigures {
  readonly carId: string;
  /** The figures' fetch, as the home component would make it (the HTTP client takes over when the reply failed). */
  readonly reply: Promise<NewPower>;
  /** The figures, once the reply is read. */
  value?: NewPower;
}

let ahead: StartFigures | undefined;

/**
 * Fetches the figures of `carId` now, for the first home component made after this call; settles once they are read
 * (or failed: the home component that takes the fetch up handles its failure).
 */
export function fetchStartFigures(carId: string, fetch: (carId: string) => Promise<NewPower>): Promise<void> {
  const figures: StartFigures = { carId, reply: fetch(carId) };
  ahead = figures;
  return figures.reply.then(
    (value) => {
      figures.value = value;
    },
    () => undefined,
  );
}

/** The figures fetched at the start, once: the first home component takes them, later ones fetch their own. */
export function takeStartFigures(): StartFigures | undefined {
  const taken = ahead;
  ahead = undefined;
  return taken;
}

/** Forgets figures not taken yet (a sign-out, a test). */
export function forgetStartFigures(): void {
  ahead = undefined;
}
