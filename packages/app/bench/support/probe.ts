// Runs inside the page from its first moment and notes when the start-up milestones are reached, in the page's own
// clock (milliseconds since navigation start) and in wall-clock time (to compare with network events). It looks
// for a control once per animation frame, and for the figures on each change of the document.
//
// A control is usable when it is in the document, enabled, laid out, the element at its centre is the control itself
// (nothing covers it), and a task posted at that moment has run: the main thread is free for the first tap or key.
// - "field": the mobile-number field ("请输入手机号") is usable.
// - "accept": the "同意并继续" button of a dialog is usable (the first-start agreement).
// - "figures": the home card's latest-consumption figure shows the value the server holds for the current car: a task
//   of the highest priority posted from the frame that first has it has run, so that frame is drawn (laid out and
//   painted), and work queued before (effects, the next slice of a drawing) does not count.
//
// It also keeps every long task (over 50 ms) and the moment the page's entry script has run (its load event), so that
// the tasks after the entry's own parsing and evaluation can be told apart; and, from the browser's long animation
// frames, how long the task that evaluated the entry ran, which is reported beside them.

export interface Milestone {
  readonly sinceStart: number;
  readonly wallTime: number;
}

export type MilestoneName = "field" | "accept" | "figures";

export interface LongTask {
  readonly start: number;
  readonly duration: number;
}

export interface Probe {
  readonly marks: Partial<Record<MilestoneName, Milestone>>;
  readonly longTasks: LongTask[];
  /** When the entry script's load event fired: its evaluation is over. */
  entryRan?: number;
  /** The entry's evaluation, when its frame was a long one (the browser reports no shorter frames). */
  entryEvaluation?: LongTask;
  /** Every frame over 50 ms as the browser tells it, so that a long task can be told what it was. */
  readonly slowFrames: SlowFrame[];
}

/** A long animation frame: its time before rendering (tasks, input), its rendering, and its longest scripts. */
export interface SlowFrame {
  readonly start: number;
  readonly duration: number;
  readonly beforeRender: number;
  readonly render: number;
  readonly styleAndLayout: number;
  /** "invoker (file) 12.3 ms, forced layout 4.5 ms", longest first. */
  readonly scripts: readonly string[];
}

export interface ProbeSettings {
  /** The milestones this start waits for. */
  readonly wanted: readonly MilestoneName[];
  /** The latest-consumption text the figures milestone waits for. */
  readonly figure?: string;
}

declare global {
  interface Window {
    __startup?: Probe;
  }
}

/** The probe itself; serialised into the page, so it uses nothing from outside. */
export function startupProbe(settings: ProbeSettings): void {
  const probe: Probe = { marks: {}, longTasks: [], slowFrames: [] };
  window.__startup = probe;
  const marks = probe.marks as Record<string, Milestone>;
  const mark = (name: MilestoneName) => {
    if (marks[name] === undefined) marks[name] = { sinceStart: performance.now(), wallTime: Date.now() };
  };
  // Once the main thread has run a task posted now, it is free for input.
  const markWhenFree = (name: MilestoneName) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => mark(name);
    channel.port2.postMessage(undefined);
  };
  // A task of the highest priority posted from a frame's callback runs as soon as that frame is drawn.
  const markWhenDrawn = (name: MilestoneName) => {
    const scheduler = (window as { scheduler?: { postTask(task: () => void, options: { priority: string }): unknown } })
      .scheduler;
    if (scheduler === undefined) throw new Error("the browser has no task scheduler to tell when a frame is drawn");
    scheduler.postTask(() => mark(name), { priority: "user-blocking" });
  };
  const seen = new Set<MilestoneName>();

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  interface FrameScript {
    readonly invoker: string;
    readonly invokerType: string;
    readonly sourceURL: string;
    readonly startTime: number;
    readonly duration: number;
    readonly forcedStyleAndLayoutDuration: number;
  }
  interface Frame {
    readonly startTime: number;
    readonly duration: number;
    readonly renderStart: number;
    readonly styleAndLayoutStart: number;
    readonly scripts?: FrameScript[];
  }
  const tenths = (value: number) => Math.round(value * 10) / 10;
  if (PerformanceObserver.supportedEntryTypes.includes("long-animation-frame")) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as Frame[]) {
        const scripts = entry.scripts ?? [];
        const end = entry.startTime + entry.duration;
        const renderStart = entry.renderStart || end;
        probe.slowFrames.push({
          start: tenths(entry.startTime),
          duration: tenths(entry.duration),
          beforeRender: tenths(renderStart - entry.startTime),
          render: tenths(end - renderStart),
          styleAndLayout: tenths(entry.styleAndLayoutStart ? end - entry.styleAndLayoutStart : 0),
          scripts: [...scripts]
            .sort((a, b) => b.duration - a.duration)
            .slice(0, 3)
            .map(
              (script) =>
                `${script.invoker} (${script.sourceURL.split("/").pop() ?? ""}) ${tenths(script.duration)} ms, forced layout ${tenths(script.forcedStyleAndLayoutDuration)} ms`,
            ),
        });
        const entryURL = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
        const evaluation = scripts.find(
          (script) => script.invokerType === "module-script" && script.sourceURL === entryURL,
        );
        if (evaluation !== undefined && probe.entryEvaluation === undefined) {
          probe.entryEvaluation = { start: evaluation.startTime, duration: evaluation.duration };
        }
      }
    }).observe({ type: "long-animation-frame", buffered: true });
  }
  document.addEventListener(
    "load",
    (event) => {
      const target = event.target;
      if (probe.entryRan === undefined && target instanceof HTMLScriptElement && target.type === "module") {
        probe.entryRan = performance.now();
      }
    },
    true,
  );

  const uncovered = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  };

  const usable: Record<"field" | "accept", () => boolean> = {
    field: () => {
      const field = document.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]');
      return field !== null && !field.disabled && uncovered(field);
    },
    accept: () => {
      const accept = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find(
        (button) => button.textContent?.trim() === "同意并继续",
      );
      return accept !== undefined && !accept.disabled && uncovered(accept);
    },
  };

  // A control is checked once per frame, before it is drawn: the layout the check reads is the one the frame needs
  // anyway, so the probe adds next to no work (a check on every DOM change would force a layout each time).
  const controls = settings.wanted.filter((name): name is "field" | "accept" => name !== "figures");
  const frame = () => {
    for (const name of controls) {
      if (seen.has(name) || !usable[name]()) continue;
      seen.add(name);
      markWhenFree(name);
    }
    if (controls.some((name) => !seen.has(name)) && performance.now() < 60_000) requestAnimationFrame(frame);
  };
  if (controls.length > 0) requestAnimationFrame(frame);

  // The figures need no layout: their text is looked at whenever the document changes, and the frame after the change
  // that brings them is the one that draws them. No check runs in frames of their own, which a page at work would not
  // have drawn.
  if (settings.wanted.includes("figures")) {
    const figures = new MutationObserver(() => {
      const text = document.querySelector('[data-testid="figure-latest_consume"]')?.textContent?.trim();
      if (text !== settings.figure) return;
      figures.disconnect();
      requestAnimationFrame(() => markWhenDrawn("figures"));
    });
    figures.observe(document, { childList: true, subtree: true, characterData: true });
  }
}

/** The probe as a page script; a helper some TypeScript runners wrap named functions in is given a stand-in. */
export function probeScript(settings: ProbeSettings): string {
  return `globalThis.__name = (target) => target; (${startupProbe.toString()})(${JSON.stringify(settings)});`;
}
