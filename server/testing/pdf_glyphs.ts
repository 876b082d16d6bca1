// What a PDF's pages show, glyph string by glyph string: each TJ with the
// coordinates, text matrix and type it is shown in. Two files with the same
// list show the same glyphs at the same places, however their operators are
// grouped. For the files pdfkit writes: q/Q, cm, BT/ET, Tm, Tf and TJ.
import { inflateSync } from 'node:zlib';

/** One entry per glyph string shown, per page, in the order shown. */
export function shownGlyphs(pdf: Buffer): string[][] {
  const s = pdf.toString('latin1');
  const objects = new Map<string, { dict: string; stream?: Buffer }>();
  for (const m of s.matchAll(/(\d+) 0 obj\n([\s\S]*?)\nendobj/g)) {
    const body = m[2];
    const at = body.indexOf('\nstream\n');
    if (at < 0) {
      objects.set(m[1], { dict: body });
      continue;
    }
    const dict = body.slice(0, at);
    const start = m.index + m[0].indexOf('\nstream\n') + 8;
    const raw = pdf.subarray(start, start + Number(/\/Length (\d+)/.exec(dict)![1]));
    objects.set(m[1], { dict, stream: /\/FlateDecode/.test(dict) ? inflateSync(raw) : raw });
  }
  const pagesObj = [...objects.values()].find((o) => /\/Type \/Pages\b/.test(o.dict))!;
  const kids = [.../\/Kids \[([^\]]*)\]/.exec(pagesObj.dict)![1].matchAll(/(\d+) 0 R/g)].map((m) => m[1]);
  return kids.map((kid) => {
    const contents = /\/Contents (\d+) 0 R/.exec(objects.get(kid)!.dict)![1];
    const ops = objects.get(contents)!.stream!.toString('latin1');
    const shown: string[] = [];
    const stack: string[] = [];
    let ctm = '1 0 0 1 0 0';
    let tm = '';
    let type = '';
    const operands: string[] = [];
    for (const token of ops.match(/\[[^\]]*\]|<[^>]*>|\/[^\s/[<]+|[^\s[\]<>/]+/g) ?? []) {
      switch (token) {
        case 'q':
          stack.push(ctm);
          break;
        case 'Q':
          ctm = stack.pop() ?? '1 0 0 1 0 0';
          break;
        case 'cm':
          ctm = `${ctm} × ${operands.join(' ')}`;
          break;
        case 'BT':
          tm = '1 0 0 1 0 0';
          break;
        case 'Tm':
          tm = operands.join(' ');
          break;
        case 'Tf':
          type = operands.join(' ');
          break;
        case 'TJ':
          shown.push(`${ctm} | ${tm} | ${type} | ${operands.join(' ')}`);
          break;
        default:
          if (!/^[A-Za-z*'"]+$/.test(token)) {
            operands.push(token);
            continue;
          }
      }
      operands.length = 0;
    }
    return shown;
  });
}
