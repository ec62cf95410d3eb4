/** Files already in the storage: the delivery report's driver checklist and a stored report's delivery note. */
import type { SeedFile } from '../records.ts';
import { driverChecklistKey } from './apps-harbourline.ts';
import { proofOfDeliveryKey } from './submissions.ts';

const checklist = [
  'Driver Checklist',
  '1. Check tyre pressure, lights and mirrors.',
  '2. Count the parcels against the manifest.',
  '3. Photograph any damage before moving the load.',
  '4. Get a signature for every delivery.',
];

/** A PDF of one page with a line of text per entry, its cross-reference table offsets worked out. */
export function onePagePdf(lines: readonly string[]): Uint8Array {
  const escaped = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);
  const content = [
    'BT',
    '/F1 12 Tf',
    '72 770 Td',
    '16 TL',
    ...lines.map((line) => `(${escaped(line)}) Tj T*`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) text += `${String(at).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Every character is ASCII, so offsets in characters are offsets in bytes.
  return new TextEncoder().encode(text);
}

const deliveryNote = [
  'Delivery Note HL-2024-0193',
  'Delivered to Marlow & Sons Chandlery, 14-02-2024.',
  'Received in good order, one crate damaged at a corner.',
  'Signed: A. Marlow',
];

export function seedFiles(): SeedFile[] {
  return [
    { key: driverChecklistKey, contentType: 'application/pdf', bytes: onePagePdf(checklist) },
    { key: proofOfDeliveryKey, contentType: 'application/pdf', bytes: onePagePdf(deliveryNote) },
  ];
}
