// What the user did on the sign-in page's first screen, drawn by the entry before the rest of the app has arrived
// (see main.tsx and first_screen.tsx). The real sign-in page takes it over once, as it is first drawn, so that no
// digit, tick or tap of those first moments is lost.

/** The first-start agreement as the first screen left it. */
export type EarlyAgreement = "not shown" | "shown" | "accepted";

/** A link of the first screen tapped before the app could open it: the article to show. */
export type EarlyLink = "protocol-user" | "protocol-privacy";

export interface EarlyInput {
  /** The digits typed into the mobile field. */
  mobile: string;
  /** Where the caret stood in the field, when the field had the focus. */
  caret: number | undefined;
  /** The phone pane's agreement box. */
  protocolChecked: boolean;
  agreement: EarlyAgreement;
  /** "下一步" was tapped with a whole number in the field. */
  nextTapped: boolean;
  /** The articles asked for, in order. */
  links: EarlyLink[];
}

export function emptyEarlyInput(agreement: EarlyAgreement): EarlyInput {
  return { mobile: "", caret: undefined, protocolChecked: false, agreement, nextTapped: false, links: [] };
}

let handed: (() => EarlyInput) | undefined;

/**
 * The first screen hands over what it holds as it gives way to the app: `read` answers it as it stands, for the app's
 * drawing replaces the first screen in slices, and the user may go on typing until the last of them.
 */
export function handOverEarlyInput(read: () => EarlyInput): void {
  handed = read;
}

/** What the first screen holds now, while the sign-in page's parts are drawn and take their share of it. */
export function peekEarlyInput(): EarlyInput | undefined {
  return handed?.();
}

/** What the first screen held, once, as the page is on screen: a later sign-in page starts empty. */
export function takeEarlyInput(): EarlyInput | undefined {
  const input = handed?.();
  handed = undefined;
  return input;
}
