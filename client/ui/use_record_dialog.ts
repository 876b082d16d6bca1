import { useMemo, useState, type ReactNode } from 'react';
import type { JsonMap } from './json';

/** A screen's dialogs by name, each with what it opens on (null for a new record). */
export type DialogKinds = Record<string, unknown>;

export interface RecordDialog<M extends DialogKinds> {
  /** The open dialog and its record; null while none is open. */
  readonly current: { [K in keyof M]: { kind: K; record: M[K] } }[keyof M] | null;
  /** Opens `kind` on `record`, in place of any dialog open. */
  open<K extends keyof M>(kind: K, record: M[K]): void;
  close(): void;
  /** A dialog's own props for closing: this hook's close, and `onSaved` after a save. */
  closing(onSaved: () => void): { onClose: () => void; onSaved: () => void };
  /** `draw(record)` while `kind` is the open dialog, else nothing. */
  render<K extends keyof M>(kind: K, draw: (record: M[K]) => ReactNode): ReactNode;
}

/**
 * Which of a screen's dialogs is open and on which record: one at a time.
 * The calls stay the same from draw to draw, so cards that keep them redraw
 * only for their own reasons.
 */
export function useRecordDialog<M extends DialogKinds = { edit: JsonMap | null }>(): RecordDialog<M> {
  const [current, setCurrent] = useState<RecordDialog<M>['current']>(null);
  const calls = useMemo(
    () => ({
      open: <K extends keyof M>(kind: K, record: M[K]) =>
        setCurrent({ kind, record } as NonNullable<RecordDialog<M>['current']>),
      close: () => setCurrent(null),
      closing: (onSaved: () => void) => ({ onClose: () => setCurrent(null), onSaved }),
    }),
    [],
  );
  return {
    current,
    ...calls,
    render: (kind, draw) => (current !== null && current.kind === kind ? draw(current.record as never) : null),
  };
}
