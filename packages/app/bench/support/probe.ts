// Runs inside the page from its first moment and notes when the start-up milestones are reached, in the page's own
// clock (milliseconds since navigation start) and in wall-clock time (to compare with network events). It looks once
// per animation frame, so a milestone is noted in the frame that first draws it.
//
// - "interactive": the mobile-number field of the sign-in page is in the document, enabled, laid out, and the element
//   at its centre is the field itself (nothing covers it); and then a task posted at that moment has run, so the main
//   thread is free to handle the first key press.
// - "agreement": the first-start agreement dialog's accept button is on screen.
// - "figures": the home card's latest-consumption figure shows the value the server holds for the current car.

export interface Milestone {
  readonly sinceStart: number;
  readonly wallTime: number;
}

export type Milestones = Partial<Record<"interactive" | "agreement" | "figures", Milestone>>;

export interface ProbeSettings {
  /** The latest-consumption text the figures milestone waits for. */
  readonly figure?: string;
}

declare global {
  interface Window {
    __startup?: Milestones;
  }
}

/** The probe itself; serialised into the page, so it uses nothing from outside. */
export function startupProbe(settings: ProbeSettings): void {
  const marks: Milestones = {};
  window.__startup = marks;
  const mark = (name: keyof Milestones) => {
    if (marks[name] === undefined) marks[name] = { sinceStart: performance.now(), wallTime: Date.now() };
  };
  let fieldSeen = false;

  const uncovered = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  };

  const check = () => {
    if (!fieldSeen) {
      const field = document.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]');
      if (field !== null && !field.disabled && uncovered(field)) {
        fieldSeen = true;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => mark("interactive");
        channel.port2.postMessage(undefined);
      }
    }
    if (marks.agreement === undefined) {
      const accept = [...document.querySelectorAll('[role="dialog"] button')].find(
        (button) => button.textContent?.trim() === "同意并继续",
      );
      if (accept !== undefined && uncovered(accept)) mark("agreement");
    }
    if (marks.figures === undefined && settings.figure !== undefined) {
      const figure = document.querySelector('[data-testid="figure-latest_consume"]');
      if (figure?.textContent?.trim() === settings.figure) mark("figures");
    }
  };

  // Checked once per frame, before it is drawn: the layout the check reads is the one the frame needs anyway, so the
  // probe adds next to no work (a check on every DOM change would force a layout each time).
  const done = () =>
    settings.figure !== undefined
      ? marks.figures !== undefined
      : marks.interactive !== undefined && marks.agreement !== undefined;
  const frame = () => {
    check();
    if (!done() && performance.now() < 30_000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The probe as a page script; a helper some TypeScript runners wrap named functions in is given a stand-in. */
export function probeScript(settings: ProbeSettings): string {
  return `globalThis.__name = (target) => target; (${startupProbe.toString()})(${JSON.stringify(settings)});`;
}
