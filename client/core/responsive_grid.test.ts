import { describe, expect, it } from 'vitest';
import { VasoluResponsive } from './responsive_grid';

describe('VasoluResponsive.tileWidth', () => {
  it.each([
    [400, 430, 352], // narrow: one tile across, whatever the target
    [400, 210, 352],
    [1000, 265, (952 - 14 * 2) / 3],
    [200, 265, 200], // lower clamp of the available width
    [5000, 265, (4000 - 14 * 13) / 14], // upper clamp, 14 columns
    [520, 430, 472], // first wide width: one column
    [700, 440, 652],
  ])('screen %d, target %d → %d', (w, target, expected) => {
    expect(VasoluResponsive.tileWidth(w, target)).toBeCloseTo(expected, 6);
  });

  it('takes the width from a context object', () => {
    expect(VasoluResponsive.tileWidth({ width: 1000 }, 265)).toBeCloseTo(308);
    expect(VasoluResponsive.tileWidth({ innerWidth: 400 }, 265)).toBe(352);
  });
});
