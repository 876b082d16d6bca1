/** Runs the last of a quick series of calls once the calls pause, e.g. a search as the user types. */
export class Debounce {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ms: number) {}

  run(fn: () => void): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(fn, this.ms);
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** How long typing in a search field pauses before the list filters: short enough that the filtered list follows a keystroke within 150 ms. */
export const SEARCH_PAUSE_MS = 80;
