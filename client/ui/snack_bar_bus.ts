// One snack bar for the whole application: screens and state classes post
// here, the host component draws it. Works without a DOM (tests read `last`).
export interface Snack {
  text: string;
  actionLabel?: string;
  onAction?: () => void;
  durationMs?: number;
}

type Listener = (snack: Snack) => void;

class SnackBarBus {
  private readonly listeners = new Set<Listener>();
  last: Snack | null = null;

  show(snack: Snack): void {
    this.last = snack;
    for (const l of [...this.listeners]) l(snack);
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

export const snackBar = new SnackBarBus();
