// The text of a PDF as a reader sees it, through a real PDF parser: pdfkit
// writes glyph ids of the embedded font, so the bytes alone do not show it.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** One text per page; the pieces of a page are joined by line breaks. */
export async function pdfPages(pdf: Buffer | Uint8Array): Promise<string[]> {
  const doc = await getDocument({
    data: new Uint8Array(pdf),
    disableFontFace: true,
    useSystemFonts: false,
    verbosity: 0,
  }).promise;
  try {
    const pages: string[] = [];
    for (let i = 1; i <= doc.numPages; i++) {
      const content = await (await doc.getPage(i)).getTextContent();
      pages.push(
        content.items
          .map((item) => ('str' in item ? item.str : ''))
          .filter((s) => s !== '')
          .join('\n'),
      );
    }
    return pages;
  } finally {
    await doc.destroy();
  }
}

export async function pdfText(pdf: Buffer | Uint8Array): Promise<string> {
  return (await pdfPages(pdf)).join('\n');
}
