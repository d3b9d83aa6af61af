/*
 * Builds canned chat replies, PNG pictures, a one-page PDF and demo home content from the
 * arguments alone, with no clock, randomness or network. A chat reply is composed as one text,
 * then cut into pieces for streaming. The picture path computes raw pixel rows, compresses them
 * and wraps them in checksummed chunks, while the PDF path appends numbered objects and notes
 * their byte positions for the closing table. The one piece of shared state is the checksum table,
 * filled at load and only read afterwards.
 */
import { deflateSync } from 'node:zlib';

// What the stand-in writes where the product's server would ask a model: fixed
// replies, pictures and documents, the same for the same input.

const DRAW_WORDS = /\b(draw|drawing|picture|image|sketch)\b|画/i;

export interface ScriptedReply {
  /** The reply text in the pieces it streams in. */
  pieces: string[];
  /** Whether the reply also draws a picture. */
  draws: boolean;
}

/** Splits a text into streaming pieces of a few words, keeping every character. */
function streamPieces(text: string, wordsPerPiece = 2): string[] {
  // A word carries the whitespace after it, and the second alternative catches whitespace at the
  // very start, so joining the pieces restores the text. "a b c" becomes "a b " and "c". With no
  // match at all, `match` gives null, hence the empty list.
  const words = text.match(/\S+\s*|\s+/g) ?? [];
  const pieces: string[] = [];
  for (let i = 0; i < words.length; i += wordsPerPiece) pieces.push(words.slice(i, i + wordsPerPiece).join(''));
  return pieces;
}

export function scriptedReply(prompt: string, attachments: { files: string[]; images: number }): ScriptedReply {
  // The word boundaries keep "drawings" from matching, while 画 stands outside them and matches
  // anywhere. The whole prompt is tested, not just the part quoted below.
  const draws = DRAW_WORDS.test(prompt);
  // Spreading splits by code point, so the cut at 80 cannot leave half of a surrogate pair.
  const quoted = [...prompt.trim()].slice(0, 80).join('');
  const lines = [
    `You wrote: “${quoted}”.`,
    '',
    'This is the local stack’s scripted cloud chat: the same question always gets the same answer, streamed a few words at a time.',
  ];
  if (attachments.files.length > 0) lines.push('', `Files attached: ${attachments.files.join(', ')}.`);
  if (attachments.images > 0) lines.push('', `Pictures attached: ${attachments.images}.`);
  if (draws) lines.push('', 'Here is a picture to go with it.');
  return { pieces: streamPieces(lines.join('\n')), draws };
}

/**
 * One precomputed step per byte value lets `crc32` handle a byte with a single lookup. The final
 * shift by zero turns the signed result of the XOR back into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Without the unsigned shift the result could be negative, and `writeUInt32BE` in `chunk` would
  // throw.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data, whereas the length counts the data alone; the empty
  // end chunk therefore has length 0 but still a checksum.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A square PNG with a two-colour gradient picked from the text. */
export function gradientPng(seedText: string, size = 96): Buffer {
  let seed = 0;
  // Kept to 32 unsigned bits at each step, so the product stays exact. For "a" the seed is 97,
  // giving the start colour 97, 0, 0 and its complement 158, 255, 255 as the end colour.
  for (const ch of seedText) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0;
  const from = [seed & 0xff, (seed >>> 8) & 0xff, (seed >>> 16) & 0xff];
  const to = [255 - from[0], 255 - from[1], 255 - from[2]];
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // PNG puts a filter byte before each row; it stays 0, meaning unfiltered, which is why pixels
    // start at index 1.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      // Runs from 0 in the top left corner to 1 in the bottom right one, so the colours blend
      // along the diagonal.
      const t = (x + y) / (2 * (size - 1));
      for (let c = 0; c < 3; c++) row[1 + x * 3 + c] = Math.round(from[c] + (to[c] - from[c]) * t);
    }
    rows.push(row);
  }
  // The last three bytes stay 0: standard compression, standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Brackets and backslashes delimit or escape PDF strings, so they need a backslash: "a(b)" becomes
 * "a\(b\)". The caller shortens the name before this step, so an escape is never cut in half.
 */
function pdfText(text: string): string {
  // Latin-1 only in the base font; everything else becomes "?".
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`);
}

/** A one-page PDF that names the converted document: a stand-in for office conversion. */
export function previewPdf(name: string, size: number): Buffer {
  const content = [
    'BT /F1 18 Tf 72 720 Td',
    `(${pdfText(name.slice(0, 60))}) Tj`,
    '0 -28 Td /F1 11 Tf',
    `(Converted by the local stack: ${size} bytes, no pages rendered.) Tj`,
    'ET',
  ].join('\n');
  // The order matters: an object's number is its position plus one, and references such as "4 0 R"
  // rely on it.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it marks the object's first byte; the first one is
    // 9, right after the header line.
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, which the zero padding and the space before
  // the line break ensure.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // The text is plain ASCII by now, so one byte per character matches the offsets and the stream
  // length counted above.
  return Buffer.from(out, 'latin1');
}

export interface DemoPersona {
  industry: string;
  occupation: string;
  goals: string[];
}

/** The demo home written for a persona: sample work in the person's own field. */
export function homeDemo(persona: DemoPersona) {
  // The fallbacks cover blank fields and an empty goal list, so the sentences below still read
  // properly.
  const field = persona.industry || 'your business';
  const job = persona.occupation || 'your team';
  const goal = persona.goals[0] || 'weekly reporting';
  // The persona shapes just the greeting and the focus block. Twelve members dealt over three
  // groups make four in each, which the written counts must match. The forecast's last actual
  // value, 1130, is also its first predicted one, so four and three values share six labels.
  return {
    greeting: `Here is a sample week in ${field}, set up for ${job}.`,
    focus: {
      title: 'This week’s focus',
      summary: `Get ${goal} off your plate for the week`,
      items: [
        { title: `Draft the plan for ${goal}`, icon: 'doc' },
        { title: 'Check stock against last month’s orders', icon: 'box' },
        { title: 'Prepare numbers for Friday’s review', icon: 'chart' },
        { title: 'Reply to the three open customer threads', icon: 'mail' },
      ],
    },
    projects: [
      { name: 'Spring launch', tag: 'Marketing', picture: 'megaphone', progress: 64 },
      { name: 'Supplier review', tag: 'Operations', picture: 'boxes', progress: 33.5 },
      { name: 'Monthly report', tag: 'Reporting', picture: 'chart', progress: 104.6 },
    ],
    team: {
      title: 'Your team',
      subtitle: '12 people across three groups',
      members: Array.from({ length: 12 }, (_, i) => ({
        name: `Member ${i + 1}`,
        group: ['Sales', 'Operations', 'Design'][i % 3],
      })),
      groups: [
        { name: 'Sales', count: 4 },
        { name: 'Operations', count: 4 },
        { name: 'Design', count: 4 },
      ],
      support: 'Two people are waiting on a decision from you',
    },
    forecast: {
      title: 'Orders',
      subtitle: 'Next three weeks',
      range: '1.2k – 1.5k',
      unit: '',
      labels: ['W1', 'W2', 'W3', 'W4', 'W5', 'W6'],
      actual: [820, 940, 1010, 1130],
      predicted: [1130, 1290, 1420],
      note: 'Demo figures, not your data.',
    },
    wins: {
      title: 'Wins this month',
      value: '¥86,400',
      delta: '+12%',
      label: 'Revenue from repeat customers',
      metrics: [
        { label: 'Orders', value: '1,130' },
        { label: 'Repeat rate', value: '38%' },
      ],
      bars: [40, 52, 47, 66],
      bar_labels: ['W1', 'W2', 'W3', 'W4'],
      note: 'Repeat customers grew for the third month running.',
    },
  };
}
