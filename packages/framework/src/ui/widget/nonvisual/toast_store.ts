/** The visible toast: one at a time, a newer one replaces it. */
export interface ToastEntry {
  readonly id: number;
  readonly text: string;
}

/** Look and timing of toasts, in milliseconds. */
export const TOAST_SHOW_MS = 2300;
export const TOAST_FADE_MS = 250;

type Listener = () => void;

/** The toast queue without React: `toast()` writes here, `ToastHost` draws it. */
export class ToastStore {
  private entry: ToastEntry | undefined;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<Listener>();
  private readonly shownListeners = new Set<(text: string) => void>();

  get current(): ToastEntry | undefined {
    return this.entry;
  }

  show(text: string): void {
    this.entry = { id: this.nextId++, text };
    if (this.timer !== undefined) clearTimeout(this.timer);
    // Visible for the show time plus the fade in and the fade out.
    this.timer = setTimeout(() => this.dismiss(), TOAST_SHOW_MS + 2 * TOAST_FADE_MS);
    for (const listener of [...this.shownListeners]) listener(text);
    this.changed();
  }

  dismiss(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.entry === undefined) return;
    this.entry = undefined;
    this.changed();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Told of every toast shown (tests, analytics); returns the function that stops it. */
  onShown(listener: (text: string) => void): () => void {
    this.shownListeners.add(listener);
    return () => {
      this.shownListeners.delete(listener);
    };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const toastStore = new ToastStore();
