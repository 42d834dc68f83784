/**
 * Seed of the inbox: messages of the service relative to now, with a small
 * PDF and a small PNG attachment made in code.
 */
import { deflateSync } from 'node:zlib';

/**
 * An unread message has a null readAt. data repeats only the attachment's name and type; its
 * content stays in the attachment field.
 */
export interface SandboxInboxMessage {
  id: number;
  riderId: number;
  title: string;
  body: string;
  createdAt: Date;
  readAt: Date | null;
  type: string;
  data: Record<string, unknown>;
  attachment: SandboxAttachment | null;
}

/**
 * kind tells the variants apart: "bytes" holds its content in memory, "generated" only the size to
 * produce. The seed below uses "bytes" alone.
 */
export type SandboxAttachment =
  | { kind: 'bytes'; name: string; mime: string; bytes: Uint8Array }
  /** `size` bytes made on the fly; `chunked` sends them without a length header. */
  | { kind: 'generated'; name: string; mime: string; size: number; chunked: boolean };

// ---- files ---------------------------------------------------------------------------

/** A one-page PDF with a line of text and a correct cross-reference table. */
export function tinyPdf(text: string): Uint8Array {
  // ASCII only, so that character offsets are byte offsets.
  const escaped = text.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => '\\' + c);
  // The text sits between parentheses, hence the escaping above: "(a)" becomes "\(a\)". Td places
  // it 72 points from the left and 720 up from the bottom of the 842-point page.
  const stream = `BT /F1 18 Tf 72 720 Td (${escaped}) Tj ET`;
  // An object's number is its index plus one, and references such as "4 0 R" rely on it: moving an
  // entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the object's first byte: 9 for the
    // first one, right after the nine characters of the header line.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // The count is one more than the objects, 6 here, because entry 0 is the mandatory free entry.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Every entry must be exactly 20 bytes, as readers seek by multiplication; the space before the
  // newline makes up the twentieth.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

/**
 * Remainders of the 256 byte values for the reflected CRC-32 that PNG uses, computed once at load
 * so that crc32() needs one lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number; the shift makes it unsigned, since writeUInt32BE() throws
  // on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out a chunk as length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data, hence the subarray(4) that skips the length.
 */
function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A small RGB PNG: a diagonal of two colours. */
export function tinyPng(width = 24, height = 16): Uint8Array {
  // The three bytes left at zero select the standard compression, the standard filtering and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  // Each row is a filter byte followed by three bytes per pixel: 73 bytes at the default width of
  // 24, 1168 for the 16 rows.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      // With 24 by 16 the limit is 20: row 0 has 20 teal pixels and row 15 only 5, which draws the
      // slanted edge.
      const teal = x + y < (width + height) / 2;
      raw.set(teal ? [0x0b, 0x8a, 0x7a] : [0xf2, 0xa9, 0x00], row + 1 + x * 3);
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The signature and IHDR must come first and the empty IEND last. deflateSync() writes the zlib
  // wrapper that IDAT requires; a raw deflate stream would not decode.
  return new Uint8Array(
    Buffer.concat([signature, pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(raw)), pngChunk('IEND', new Uint8Array())]),
  );
}

// ---- messages ---------------------------------------------------------------------------

const DAY = 86_400_000;

/** The demo rider's inbox, newest first. */
export function seedInbox(now: Date, riderId: number): SandboxInboxMessage[] {
  // Ids follow the order of the calls below, so the newest message has the lowest id: 3001 up to
  // 3009 for the oldest.
  let id = 3001;
  // Days are a fixed 24 hours, so at(1, 3) is 27 hours before now whatever the calendar does.
  const at = (daysAgo: number, hours = 0): Date => new Date(now.getTime() - daysAgo * DAY - hours * 3_600_000);
  // A read message counts as read one hour after its creation, so one younger than an hour would
  // be read in the future. options.data is spread last and wins over the categories and attachment
  // set before it.
  const message = (
    title: string,
    body: string,
    createdAt: Date,
    options: { read?: boolean; categories?: string[]; attachment?: SandboxAttachment; type?: string; data?: Record<string, unknown> } = {},
  ): SandboxInboxMessage => ({
    id: id++,
    riderId,
    title,
    body,
    createdAt,
    readAt: options.read ? new Date(createdAt.getTime() + 3_600_000) : null,
    type: options.type ?? 'rider_message',
    data: {
      categories: options.categories ?? [],
      ...(options.attachment ? { attachment: { name: options.attachment.name, mime: options.attachment.mime } } : {}),
      ...options.data,
    },
    attachment: options.attachment ?? null,
  });
  // Nothing sorts this list: newest first holds because the ages are written in rising order, so a
  // new message belongs where its age fits. Inserting one shifts the ids of those after it.
  const list = [
    message(
      'Planning de la semaine publié',
      'Bonjour,\n\nLes créneaux de la semaine prochaine sont ouverts à la réservation.\nPensez à réserver tôt : les créneaux majorés partent vite.',
      at(0, 2),
      { categories: ['todo'] },
    ),
    message(
      'Alerte météo : vent fort à Agadir',
      'Bonjour,\nDes rafales sont annoncées cet après-midi sur le front de mer. Roulez prudemment et évitez la corniche.',
      at(0, 5),
      { categories: ['alert'] },
    ),
    message('تذكير بالسلامة', 'مرحبا،\nيرجى ارتداء الخوذة أثناء القيادة في جميع الأوقات.\nشكرا لكم.', at(1, 3), { categories: ['alert'] }),
    message(
      'Bonus du week-end',
      'Salut,\nCe week-end, chaque livraison entre 19 h et 22 h à Agadir est majorée de 30 %.',
      at(2, 1),
      {
        categories: ['promotion'],
        attachment: { kind: 'bytes', name: 'bonus-weekend.png', mime: 'image/png', bytes: tinyPng() },
      },
    ),
    message(
      'Attestation d’assurance à renouveler',
      'Bonjour,\n\nVotre attestation d’assurance expire dans 15 jours.\nMerci de téléverser la nouvelle attestation depuis votre profil.',
      at(4),
      {
        categories: ['todo'],
        attachment: { kind: 'bytes', name: 'attestation-assurance.pdf', mime: 'application/pdf', bytes: tinyPdf('Attestation d assurance - modele') },
      },
    ),
    message(
      'Retrait d’espèces enregistré',
      'Bonjour,\nUn retrait de 500,00 MAD a été enregistré sur votre portefeuille.',
      at(6),
      { read: true, type: 'rider_cash_withdrawal', data: { type: 'rider_cash_withdrawal', movement_id: 4190, amount_cents: 50000 } },
    ),
    message('Nouvelle zone : Dcheira', 'Bonjour,\nLa zone de Dcheira est désormais ouverte aux livraisons.', at(12), {
      read: true,
      categories: ['promotion'],
    }),
    message(
      'Bienvenue sur Vantoro Rider',
      'Bonjour,\n\nVotre compte coursier est actif. Retrouvez vos créneaux, vos gains et votre portefeuille depuis le menu.',
      at(40),
      { read: true },
    ),
    message('Charte du coursier', 'Bonjour,\nLa charte du coursier a été mise à jour. Merci d’en prendre connaissance.', at(80), {
      read: true,
      categories: ['todo'],
      attachment: { kind: 'bytes', name: 'charte-coursier.pdf', mime: 'application/pdf', bytes: tinyPdf('Charte du coursier') },
    }),
  ];
  return list;
}
