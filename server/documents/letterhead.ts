// The society's blank letterhead: its identity at the top of an A4 page, for
// letters the office writes by hand or in another program. Lines of the
// identity that the society has not filled in are left out.
import type { JsonObject } from '../db/store';
import { letterheadOf, renderPdf } from './pdf';

export function letterheadPdf(society: JsonObject): Promise<Buffer> {
  return renderPdf(
    society,
    (doc) => {
      const left = doc.page.margins.left;
      const right = doc.page.width - doc.page.margins.right;
      const y = doc.y + 10;
      doc.font('regular').fontSize(10);
      doc.text('Ref. No.: ____________________', left, y, { lineBreak: false });
      doc.text('Date: ________________', right - 160, y, { width: 160, align: 'right', lineBreak: false });
      doc.x = left;
    },
    { title: `${letterheadOf(society).name || 'Society'} letterhead` },
  );
}
