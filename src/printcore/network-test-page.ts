/**
 * The test page sent to a network printer: a one-page PDF of the label's size with a frame, a
 * centimetre ruler along the top and the printer's name, vector only and with a standard font,
 * so that the printer server draws it at its own dots.
 */
export function testPagePdf(widthPt: number, heightPt: number, title: string): Uint8Array {
  const w = Math.max(36, widthPt);
  const h = Math.max(36, heightPt);
  const cm = 72 / 2.54;
  const ops = ['0 0 0 RG 0 0 0 rg 2 w', `4 4 ${w - 8} ${h - 8} re S`, '1 w'];
  for (let x = 4, i = 0; x < w - 4; x += cm / 2, i++) ops.push(`${x.toFixed(2)} ${h - 4} m ${x.toFixed(2)} ${h - 4 - (i % 2 === 0 ? 14 : 7)} l S`);
  const size = Math.max(6, Math.min(18, w / 14));
  const safe = title.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`);
  ops.push(`BT /F1 ${size.toFixed(1)} Tf 12 ${(h - 24 - size).toFixed(1)} Td (${safe}) Tj ET`);
  ops.push(`BT /F1 ${(size * 0.7).toFixed(1)} Tf 12 ${(h - 30 - size * 2).toFixed(1)} Td (Quorvane test page) Tj ET`);
  const content = ops.join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${w.toFixed(2)} ${h.toFixed(2)}] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>`,
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}
