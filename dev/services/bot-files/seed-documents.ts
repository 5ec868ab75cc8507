// The bot documents the rig starts with. The bot file service lists them and the object store
// holds their contents under the same keys, so listing and opening agree.
import { demoMembers } from '../../demo-data';
import { rigSecrets } from '../../rig-config';

export interface SeedDocument {
  companyId: string;
  uid: string;
  fileId: number;
  title: string;
  ext: string;
  timestamp: number;
  content: Buffer;
}

/** Where the object store keeps a document: company id, user id and file id. */
export function documentObjectKey(companyId: string, uid: string, fileId: number): string {
  return [companyId, uid, String(fileId)].join('/');
}

/** A one-page PDF that any viewer opens; Helvetica, so ASCII text only. */
export function tinyPdf(lines: string[]): Buffer {
  const escape = (s: string) => s.replace(/[\\()]/g, '\\$&');
  const text = ['BT', '/F1 16 Tf', '72 780 Td', '22 TL', ...lines.map((l) => `(${escape(l)}) '`)];
  const stream = [...text, 'ET'].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ' +
      '/Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const [signedIn, colleague] = demoMembers;
if (signedIn === undefined || colleague === undefined) throw new Error('demo members missing');

/** 2024-04-01 09:00 in Tokyo, then a few days apart. */
const t0 = Date.UTC(2024, 3, 1, 0, 0);
const day = 86_400_000;

export const seedDocuments: readonly SeedDocument[] = [
  {
    companyId: rigSecrets.companyId,
    uid: signedIn.uid,
    fileId: 1001,
    title: '就業規則 2024',
    ext: 'pdf',
    timestamp: t0,
    content: tinyPdf([
      'Work Rules 2024 (demo)',
      '',
      'Article 1. Working hours are 9:00 to 18:00.',
      'Article 2. Remote work needs a weekly plan.',
      'Article 3. Paid leave is requested three days ahead.',
    ]),
  },
  {
    companyId: rigSecrets.companyId,
    uid: signedIn.uid,
    fileId: 1002,
    title: '経費精算の手順',
    ext: 'txt',
    timestamp: t0 + 3 * day + 5 * 60_000,
    content: Buffer.from(
      '経費精算の手順（デモ）\n\n1. 領収書を撮影する\n2. 申請フォームに金額と目的を書く\n3. 上長の承認を待つ\n',
    ),
  },
  {
    companyId: rigSecrets.companyId,
    uid: signedIn.uid,
    fileId: 1003,
    title: 'Onboarding FAQ',
    ext: 'txt',
    timestamp: t0 + 10 * day + 2 * 3_600_000,
    content: Buffer.from(
      'Onboarding FAQ (demo)\n\nQ: Where do I find the wiki?\nA: In the portal under "Docs".\n',
    ),
  },
  {
    companyId: rigSecrets.companyId,
    uid: colleague.uid,
    fileId: 1004,
    title: '製品カタログ',
    ext: 'pdf',
    timestamp: t0 + 20 * day,
    content: tinyPdf(['Product catalogue (demo)', '', 'Model A', 'Model B']),
  },
];
