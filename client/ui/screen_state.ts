// The screen pattern: a screen's fields, loaders and actions live in a plain
// state class, so every algorithm runs in Node without a DOM; the React
// component only draws from it.
//
//   class _FooState extends ScreenState<FooProps> {
//     items: Rec[] = [];
//     initState() { void this._load(); }              // once, after the first draw
//     async _load() { const r = await ...; if (!this.mounted) return; this.setState(() => { this.items = ... }); }
//   }
//   function Foo(props: FooProps) { const s = useScreenState(() => new _FooState(), props); return <List items={s.items} />; }
//
// Lifecycle: created once per shown screen; `widget` is always the latest
// props; `didUpdateWidget(old)` runs when the parent draws it with new props;
// `dispose()` runs when it leaves, after which `mounted` is false and
// `setState` only changes fields.
export abstract class ScreenState<P = Record<string, never>> {
  widget!: P;
  mounted = false;
  private redraw: (() => void) | null = null;

  /** Runs fn, then redraws the screen while it is shown. */
  setState(fn?: () => void): void {
    fn?.();
    if (this.mounted) this.redraw?.();
  }

  initState(): void {}
  didUpdateWidget(_oldWidget: P): void {}

  /**
   * Whether a redraw by the parent brought a new value for this parameter:
   * `pick` reads it from the old and the new props (a society by its id, a
   * list by its identity), so a redraw with the same data reloads nothing.
   */
  paramChanged(oldWidget: P, pick: (widget: P) => unknown): boolean {
    return !Object.is(pick(oldWidget), pick(this.widget));
  }
  dispose(): void {}

  /** Attaches the state to a drawer (the hook, or a test) and starts it. */
  _mount(widget: P, redraw: () => void): void {
    this.widget = widget;
    this.redraw = redraw;
    this.mounted = true;
    this.initState();
  }

  /** A new draw by the parent (tests; the hook does this itself). */
  _update(widget: P): void {
    const old = this.widget;
    this.widget = widget;
    if (old !== widget) this.didUpdateWidget(old);
  }

  _unmount(): void {
    this.mounted = false;
    this.redraw = null;
    this.dispose();
  }
}

/** Starts a state outside React, for tests: returns it with a redraw counter. */
export function mountForTest<S extends ScreenState<unknown>>(state: S, widget: S['widget']): S & { redraws: number } {
  const s = state as S & { redraws: number };
  s.redraws = 0;
  s._mount(widget, () => {
    s.redraws++;
  });
  return s;
}
