/** Characters a PDF literal string must escape. */
function literal(text: string): string {
  return text.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?');
}

export interface CertificatePdfPage {
  lines: readonly string[];
  /** Lines that link to an address, by their index. */
  links?: ReadonlyArray<{ line: number; url: string }>;
}

const LEFT = 72;
const RIGHT = 540;
const baselineOf = (line: number) => 680 - line * 40;
const fontSizeOf = (line: number) => (line === 0 ? 28 : 16);

/**
 * A PDF of US Letter pages (612 × 792 points), each showing its lines in Helvetica with link areas
 * over some of them, and a correct cross-reference table. No pages gives a document whose page
 * tree is empty.
 */
export function writeCertificatePdf(pages: readonly CertificatePdfPage[]): Uint8Array {
  const objects: string[] = [];
  const add = (body: string) => objects.push(body) + 2;
  // Object 1 is the catalog and 2 the page tree; the rest follow.
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const kids: number[] = [];
  for (const { lines, links = [] } of pages) {
    const text = lines
      .map((line, i) => `BT /F1 ${fontSizeOf(i)} Tf ${LEFT} ${baselineOf(i)} Td (${literal(line)}) Tj ET`)
      .join('\n');
    const content = add(`<< /Length ${text.length} >>\nstream\n${text}\nendstream`);
    const annotations = links.map(({ line, url }) => {
      const rect = [LEFT, baselineOf(line) - 4, RIGHT, baselineOf(line) + fontSizeOf(line)];
      return add(
        `<< /Type /Annot /Subtype /Link /Rect [${rect.join(' ')}] /Border [0 0 0] /A << /S /URI /URI (${literal(url)}) >> >>`,
      );
    });
    const annots =
      annotations.length === 0 ? '' : ` /Annots [${annotations.map((a) => `${a} 0 R`).join(' ')}]`;
    kids.push(
      add(
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${content} 0 R${annots} >>`,
      ),
    );
  }
  const all = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`,
    ...objects,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  all.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${all.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${all.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}
