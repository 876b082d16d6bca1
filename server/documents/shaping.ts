// Word shapes without the OpenType engine where the font allows it. pdfkit
// lays out each word of a document through fontkit once, and fontkit's setup
// of a run costs far more than the few glyphs in it: in a ledger every receipt
// number and balance is a word of its own. For letters, digits and
// punctuation that no substitution and no mark positioning of the font
// touches, a word's layout is its glyphs side by side, each pair kerned as
// the font kerns those two: that is worked out here from per-character glyphs
// and per-pair kerning, each asked of fontkit once per process, and is the
// same layout to the unit. Every other word goes to fontkit as before.
import type { Font, Glyph, GlyphPosition, GlyphRun } from 'fontkit';

/** The characters a fast layout may hold, if the font leaves them alone. */
const CANDIDATES = [
  ...Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)),
  '\u00a0',
  '₹',
  '•',
  '–',
  '—',
  '…',
];

// fontkit's tables, as far as they are read here.
interface Coverage {
  version: number;
  glyphs?: ArrayLike<number>;
  rangeRecords?: ArrayLike<{ start: number; end: number }>;
}
interface SubTable {
  version?: number;
  coverage?: Coverage;
  coverages?: Coverage[];
  inputCoverage?: Coverage[];
  markCoverage?: Coverage;
  mark1Coverage?: Coverage;
  lookupType?: number;
  extension?: SubTable;
}
interface Lookup {
  lookupType: number;
  subTables: ArrayLike<SubTable>;
}
interface LayoutTable {
  scriptList: Array<{ tag: string; script: { defaultLangSys: { featureIndexes: ArrayLike<number> } | null } }>;
  featureList: Array<{ tag: string; feature: { lookupListIndexes: ArrayLike<number> } }>;
  lookupList: { get(i: number): Lookup };
}
interface ClassDef {
  version: number;
  startGlyph?: number;
  classValueArray?: ArrayLike<number>;
  classRangeRecord?: ArrayLike<{ start: number; end: number; class: number }>;
}
interface Tables {
  GSUB?: LayoutTable;
  GPOS?: LayoutTable;
  GDEF?: { glyphClassDef?: ClassDef };
}

const list = <T>(xs: ArrayLike<T> | { toArray(): T[] } | null | undefined): T[] =>
  !xs ? [] : 'toArray' in xs ? xs.toArray() : Array.from(xs);

/** The glyphs of `ids` that a coverage holds. */
function covered(coverage: Coverage, ids: ReadonlySet<number>, into: Set<number>): void {
  if (coverage.version === 1) {
    for (const g of list(coverage.glyphs)) if (ids.has(g)) into.add(g);
  } else for (const r of list(coverage.rangeRecords)) for (const g of ids) if (r.start <= g && g <= r.end) into.add(g);
}

/**
 * The coverages where a lookup starts its work at a glyph: a glyph in none of
 * them is never substituted or moved by it. Pair kerning (GPOS type 2) is left
 * out: its effect is worked out pair by pair.
 */
function startCoverages(table: 'GSUB' | 'GPOS', type: number, sub: SubTable): Coverage[] {
  const extension = table === 'GSUB' ? 7 : 9;
  if (type === extension) return sub.extension ? startCoverages(table, sub.lookupType ?? 0, sub.extension) : [];
  const context = table === 'GSUB' ? 5 : 7;
  if (type === context || type === context + 1) {
    if (sub.version === 3) return list(type === context ? sub.coverages : sub.inputCoverage).slice(0, 1);
    return sub.coverage ? [sub.coverage] : [];
  }
  if (table === 'GPOS' && type === 2) return [];
  if (table === 'GPOS' && (type === 4 || type === 5)) return sub.markCoverage ? [sub.markCoverage] : [];
  if (table === 'GPOS' && type === 6) return sub.mark1Coverage ? [sub.mark1Coverage] : [];
  return sub.coverage ? [sub.coverage] : [];
}

/** A glyph's class in GDEF: 0 none, 1 base, 2 ligature, 3 mark, 4 component. */
function glyphClass(def: ClassDef | undefined, glyph: number): number {
  if (!def) return 0;
  if (def.version === 1) return list(def.classValueArray)[glyph - (def.startGlyph ?? 0)] ?? 0;
  return list(def.classRangeRecord).find((r) => r.start <= glyph && glyph <= r.end)?.class ?? 0;
}

/** The lookups fontkit applies to Latin and to script-less text. */
function appliedLookups(font: Font, table: LayoutTable | undefined): Lookup[] {
  if (!table) return [];
  const applied = new Set([...Object.keys(font.layout('a').features), ...Object.keys(font.layout('1').features)]);
  const indexes = new Set<number>();
  for (const { tag, script } of table.scriptList) {
    if ((tag !== 'DFLT' && tag !== 'latn') || !script.defaultLangSys) continue;
    for (const f of list(script.defaultLangSys.featureIndexes)) {
      const feature = table.featureList[f];
      if (applied.has(feature.tag)) for (const l of list(feature.feature.lookupListIndexes)) indexes.add(l);
    }
  }
  return [...indexes].map((i) => table.lookupList.get(i));
}

/** The candidates that no applied substitution, mark or single positioning of the font starts at. */
function plainGlyphs(font: Font): Map<string, Glyph> {
  const tables = font as unknown as Tables;
  const starts: Coverage[] = [];
  for (const name of ['GSUB', 'GPOS'] as const)
    for (const lookup of appliedLookups(font, tables[name]))
      for (const sub of list(lookup.subTables)) starts.push(...startCoverages(name, lookup.lookupType, sub));
  const glyphs = new Map<string, Glyph>();
  for (const c of CANDIDATES) {
    const glyph = font.glyphForCodePoint(c.codePointAt(0)!);
    // a glyph the font lacks, or one fontkit hides or moves on its own
    if (glyph && glyph.id !== 0 && glyph.codePoints.length === 1) glyphs.set(c, glyph);
  }
  const ids = new Set([...glyphs.values()].map((g) => g.id));
  const touched = new Set<number>();
  for (const coverage of starts) covered(coverage, ids, touched);
  const plain = new Map<string, Glyph>();
  for (const [c, glyph] of glyphs) {
    if (touched.has(glyph.id)) continue;
    // only a base glyph is sure to be kerned with its neighbours and not skipped over
    if (glyphClass(tables.GDEF?.glyphClassDef, glyph.id) > 1) continue;
    plain.set(c, glyph);
  }
  return plain;
}

/** fontkit's run: its advance width is the sum of its positions, as pdfkit reads it after scaling them. */
class PlainRun {
  constructor(
    readonly glyphs: Glyph[],
    readonly positions: GlyphPosition[],
  ) {}
  get advanceWidth(): number {
    let width = 0;
    for (const p of this.positions) width += p.xAdvance;
    return width;
  }
}

/** Whether a character is a Latin letter: a word with one is laid out in the Latin script, whose lookups differ. */
const isLatin = (code: number) => (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);

/**
 * Gives `font` a layout that shapes plain words by their glyphs and pair
 * kerning and hands every other text to fontkit; the font is changed in
 * place, once, and shared as before.
 */
export function withPlainLayout(font: Font): Font {
  const shaped = font.layout.bind(font) as (text: string, features?: unknown, script?: string) => GlyphRun;
  // by character code: every candidate is a single UTF-16 unit, so a surrogate is never plain
  const plain = new Map([...plainGlyphs(font)].map(([c, glyph]) => [c.charCodeAt(0), glyph]));
  // kerning of a pair of character codes, by whether the word is Latin (its script picks the lookups); NaN: the pair is not plain
  const kerning = [new Map<number, number>(), new Map<number, number>()];
  const kern = (a: number, b: number, latin: boolean): number => {
    const known = kerning[latin ? 1 : 0];
    const pair = a * 0x10000 + b;
    let k = known.get(pair);
    if (k === undefined) {
      const run = shaped(String.fromCharCode(a, b), undefined, latin ? 'latn' : undefined);
      const [ga, gb] = [plain.get(a)!, plain.get(b)!];
      const [pa, pb] = run.positions;
      const untouched =
        run.glyphs.length === 2 &&
        run.glyphs[0].id === ga.id &&
        run.glyphs[1].id === gb.id &&
        !pa.xOffset &&
        !pa.yOffset &&
        !pa.yAdvance &&
        !pb.xOffset &&
        !pb.yOffset &&
        !pb.yAdvance &&
        pb.xAdvance === gb.advanceWidth;
      k = untouched ? pa.xAdvance - ga.advanceWidth : NaN;
      known.set(pair, k);
    }
    return k;
  };
  const layout = (text: string, ...rest: unknown[]): GlyphRun => {
    if (rest.some((r) => r !== undefined) || text.length === 0) return shaped(text, ...(rest as [unknown, string]));
    const glyphs: Glyph[] = [];
    let latin = false;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      const glyph = plain.get(code);
      if (!glyph) return shaped(text);
      glyphs.push(glyph);
      latin ||= isLatin(code);
    }
    const positions: GlyphPosition[] = [];
    for (let i = 0; i < glyphs.length; i++) {
      const k = i + 1 < text.length ? kern(text.charCodeAt(i), text.charCodeAt(i + 1), latin) : 0;
      if (Number.isNaN(k)) return shaped(text);
      positions.push({ xAdvance: glyphs[i].advanceWidth + k, yAdvance: 0, xOffset: 0, yOffset: 0 } as GlyphPosition);
    }
    return new PlainRun(glyphs, positions) as unknown as GlyphRun;
  };
  Object.defineProperty(font, 'layout', { value: layout, configurable: true });
  return font;
}
