// Writes small, valid PDF files: A4 pages with a coloured header band, a heading and lines of text
// in the standard Helvetica fonts (nothing embedded, no dates, so the bytes depend only on the input).

export interface PdfPage {
  heading: string;
  lines: string[];
  /** Header band colour, "#rrggbb". */
  colour?: string;
}

export interface PdfDocument {
  title: string;
  pages: PdfPage[];
}

const WIDTH = 595;
const HEIGHT = 842;

/** Text as a PDF literal string: Latin-1 only, with the three special characters escaped. */
function literal(text: string): string {
  const latin1 = [...text].map((ch) => (ch.charCodeAt(0) < 256 ? ch : '?')).join('');
  return '(' + latin1.replace(/[\\()]/g, (c) => '\\' + c).replace(/[\r\n]/g, ' ') + ')';
}

function colourOperands(hex: string): string {
  const n = parseInt(hex.replace('#', '').slice(0, 6), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => (v / 255).toFixed(3)).join(' ');
}

function pageContent(page: PdfPage, number: number, count: number, title: string): string {
  const ops = [
    `${colourOperands(page.colour ?? '#1d3557')} rg 0 ${HEIGHT - 90} ${WIDTH} 90 re f`,
    `BT /F2 26 Tf 1 1 1 rg 40 ${HEIGHT - 58} Td ${literal(page.heading)} Tj ET`,
    `BT /F1 11 Tf 0.1 0.1 0.1 rg 40 ${HEIGHT - 130} Td 16 TL`,
    ...page.lines.map((line) => `${literal(line)} Tj T*`),
    'ET',
    `0.6 0.6 0.6 RG 0.5 w 40 50 m ${WIDTH - 40} 50 l S`,
    `BT /F1 9 Tf 0.4 0.4 0.4 rg 40 36 Td ${literal(`${title} - page ${number} of ${count}`)} Tj ET`,
  ];
  return ops.join('\n') + '\n';
}

export function makePdf(doc: PdfDocument): Uint8Array {
  // Object numbers: 1 catalog, 2 page tree, 3 and 4 fonts, 5 info, then a page and its content per page.
  const objects: string[] = [];
  const pageIds = doc.pages.map((_, i) => 6 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${doc.pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objects[4] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>';
  objects[5] = `<< /Title ${literal(doc.title)} /Producer (Tessary sample content) >>`;
  doc.pages.forEach((page, i) => {
    const id = pageIds[i];
    const content = pageContent(page, i + 1, doc.pages.length, doc.title);
    objects[id] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${WIDTH} ${HEIGHT}] ` +
      `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${id + 1} 0 R >>`;
    objects[id + 1] = `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}endstream`;
  });

  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(out, 'latin1');
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(out, 'latin1'));
}
