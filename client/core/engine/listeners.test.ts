/*
 * Pins who counts as present when news starts: tell(1) still reaches b although a removes it
 * midway, and c, added by a during that news, is first told 2.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners';

describe('listeners', () => {
  it('tells those present when the news starts, and none that were removed before it', () => {
    const listeners = new Listeners<number>();
    const seen: string[] = [];
    let stopB = () => {};
    const stopA = listeners.add((n) => {
      seen.push(`a${n}`);
      stopB(); // told this time all the same
      listeners.add((m) => seen.push(`c${m}`)); // told from the next news on
    });
    stopB = listeners.add((n) => seen.push(`b${n}`));
    listeners.tell(1);
    stopA();
    listeners.tell(2);
    expect(seen).toEqual(['a1', 'b1', 'c2']);
  });
});
