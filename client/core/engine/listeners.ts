// The engine's three kinds of news (a session ended, the refused changes, the
// number of waiting writes) each go to a set of these.

/** Listeners told one value; adding one returns its removal. */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    this.set.add(listener);
    return () => void this.set.delete(listener);
  }

  /** Tells those present when it starts, so a listener may remove itself (or another) while told. */
  tell(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }
}
