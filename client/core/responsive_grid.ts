/** A screen width in logical pixels, or anything that carries one. */
export type TileContext = number | { width: number } | { innerWidth: number };

function widthOf(context: TileContext): number {
  if (typeof context === 'number') return context;
  return 'width' in context ? context.width : context.innerWidth;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

export class VasoluResponsive {
  /**
   * Width of one tile so that tiles of about `target` fill the screen in equal
   * columns; 48 is the page margin and 14 the gap between tiles.
   */
  static tileWidth(context: TileContext, target: number): number {
    const w = widthOf(context);
    const avail = clamp(w - 48, 200, 4000);
    let cols = Math.floor(avail / (target + 14));
    if (cols < 1) cols = 1;
    if (w < 520) return avail;
    return clamp((avail - 14 * (cols - 1)) / cols, 200, avail);
  }
}
