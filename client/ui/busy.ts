// A write in flight: its button is drawn disabled, and a second press while it
// runs sends nothing, so a double press never makes two records. Each action has
// a key (one per button, with the record's id for a card's button); different
// actions may still run side by side.
export class BusyActions {
  private readonly running = new Set<string>();

  /** `changed` redraws the buttons when an action starts or ends. */
  constructor(private readonly changed: () => void = () => {}) {}

  has(key: string): boolean {
    return this.running.has(key);
  }

  /** Runs the action unless the same key is still running; resolves when it ends. */
  async run(key: string, action: () => Promise<unknown>): Promise<void> {
    if (this.running.has(key)) return;
    this.running.add(key);
    this.changed();
    try {
      await action();
    } finally {
      this.running.delete(key);
      this.changed();
    }
  }

  /** A write button's `onClick` and `disabled`, for the action under this key. */
  press(key: string, action: () => Promise<unknown>): { onClick: () => void; disabled: boolean } {
    return { onClick: () => void this.run(key, action), disabled: this.has(key) };
  }
}
