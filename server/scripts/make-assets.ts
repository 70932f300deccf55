/**
 * Draws the server's own pictures: the launch picture (SVG, portrait phone size) and the
 * favicon (ICO holding 16 and 32 px PNGs). Run: npx tsx server/scripts/make-assets.ts
 */
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

/**
 * Resolves from this script's location, two folders up, so the output lands in the same place
 * whatever the working directory is.
 */
const root = (path: string) => fileURLToPath(new URL(`../../${path}`, import.meta.url));
/**
 * Rounds to two decimals; the unary plus turns the string back into a number, so 12.50 is written
 * as 12.5.
 */
const f = (n: number) => +n.toFixed(2);

// ---- launch picture ----------------------------------------------------------------------------

function launchSvg(): string {
  const W = 750, H = 1624, cx = 375, cy = 640;
  const balls = 11, pitch = 178, ballR = 44;
  const ballMarks = Array.from({ length: balls }, (_, i) => {
    // Subtracting a quarter turn puts ball 0 at the top: its centre is (375, 640 - 178) = (375,
    // 462). The rest follow clockwise, because y grows downwards in SVG.
    const a = (i / balls) * Math.PI * 2 - Math.PI / 2;
    const x = f(cx + pitch * Math.cos(a)), y = f(cy + pitch * Math.sin(a));
    return `<circle cx="${x}" cy="${y}" r="${ballR}" fill="url(#ball)"/>`;
  }).join('\n    ');
  const cageBars = Array.from({ length: balls }, (_, i) => {
    // The extra half step places each bar midway between two balls; it runs from radius 148 to 208
    // across the pitch circle.
    const a = ((i + 0.5) / balls) * Math.PI * 2 - Math.PI / 2;
    const x1 = f(cx + (pitch - 30) * Math.cos(a)), y1 = f(cy + (pitch - 30) * Math.sin(a));
    const x2 = f(cx + (pitch + 30) * Math.cos(a)), y2 = f(cy + (pitch + 30) * Math.sin(a));
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"/>`;
  }).join('\n    ');
  // Each circle is two half-turn arcs, since one SVG arc cannot end where it starts. The even-odd
  // rule then leaves the inner circle unfilled.
  const ring = (outer: number, inner: number, fill: string) =>
    `<path fill-rule="evenodd" fill="${fill}" d="M${cx - outer} ${cy}a${outer} ${outer} 0 1 0 ${outer * 2} 0a${outer} ${outer} 0 1 0 ${-outer * 2} 0Z` +
    `M${cx - inner} ${cy}a${inner} ${inner} 0 1 0 ${inner * 2} 0a${inner} ${inner} 0 1 0 ${-inner * 2} 0Z"/>`;
  // SVG paints in document order, so the cage bars come before the balls that must cover their
  // edges.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0d2440"/>
      <stop offset="0.62" stop-color="#1c4a7a"/>
      <stop offset="1" stop-color="#0a1a2e"/>
    </linearGradient>
    <linearGradient id="steel" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f4f7fa"/>
      <stop offset="0.45" stop-color="#aeb9c6"/>
      <stop offset="1" stop-color="#6d7a8a"/>
    </linearGradient>
    <linearGradient id="steelDark" x1="1" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#d9e0e8"/>
      <stop offset="1" stop-color="#5b6776"/>
    </linearGradient>
    <radialGradient id="ball" cx="0.35" cy="0.32" r="0.75">
      <stop offset="0" stop-color="#ffffff"/>
      <stop offset="0.35" stop-color="#c8d1db"/>
      <stop offset="1" stop-color="#4d5866"/>
    </radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <g fill="none" stroke="#ffffff" stroke-opacity="0.06" stroke-width="2">
    <circle cx="${cx}" cy="${cy}" r="330"/>
    <circle cx="${cx}" cy="${cy}" r="400"/>
    <circle cx="${cx}" cy="${cy}" r="470"/>
  </g>
  <g>
    ${ring(290, 226, 'url(#steel)')}
    ${ring(132, 72, 'url(#steelDark)')}
    <circle cx="${cx}" cy="${cy}" r="${pitch}" fill="none" stroke="#38465a" stroke-width="22" stroke-opacity="0.85"/>
    <g stroke="#38465a" stroke-width="14" stroke-linecap="round">
    ${cageBars}
    </g>
    ${ballMarks}
    <circle cx="${cx}" cy="${cy}" r="290" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3"/>
    <circle cx="${cx}" cy="${cy}" r="72" fill="none" stroke="#0d2440" stroke-width="4"/>
  </g>
  <g text-anchor="middle" font-family="'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif">
    <text x="${cx}" y="1120" fill="#ffffff" font-size="112" font-weight="700" letter-spacing="10">Veldra</text>
    <text x="${cx}" y="1200" fill="#cfe0f2" font-size="44" letter-spacing="6">汽车轴承 · 专业供应</text>
    <rect x="${cx - 150}" y="1244" width="300" height="4" rx="2" fill="#e8a33d"/>
    <text x="${cx}" y="1320" fill="#9fb6cf" font-size="30" letter-spacing="3">轮毂轴承 | 深沟球轴承 | 圆锥滚子轴承</text>
    <text x="${cx}" y="1540" fill="#7f97b2" font-size="26" letter-spacing="2">Veldra电商 · 企业客户采购平台</text>
  </g>
</svg>
`;
}

// ---- favicon -----------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // Eight shift steps of the bit-reflected CRC-32 polynomial, one for each bit of the index.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // JavaScript's XOR gives a signed 32-bit number; the shift by zero makes it unsigned.
  return c >>> 0;
});
/**
 * Table-driven CRC-32 as PNG requires it: the register starts as all ones and is inverted at the
 * end, and each byte selects one table entry.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Frames one PNG chunk. The length counts the data alone, while the checksum covers type and data,
 * so an empty IEND chunk still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A bearing seen from the side: outer ring, inner ring and balls, 4x4 supersampled. */
function bearingPng(size: number): Buffer {
  // The shape is laid out on a 32-unit grid and scaled: at 16 px s is 0.5, and the outer ring's
  // edge falls at 7.75 px from the centre.
  const s = size / 32;
  const c = size / 2;
  const balls = Array.from({ length: 8 }, (_, i) => {
    const a = (i / 8) * Math.PI * 2;
    return [c + 8.5 * s * Math.cos(a), c + 8.5 * s * Math.sin(a)];
  });
  const inside = (x: number, y: number) => {
    const r = Math.hypot(x - c, y - c);
    if (r <= 15.5 * s && r >= 12 * s) return true; // outer ring
    if (r <= 5.5 * s && r >= 3 * s) return true; // inner ring
    return balls.some(([bx, by]) => Math.hypot(x - bx, y - by) <= 2.6 * s);
  };
  // Each row holds one filter byte and then four bytes per pixel, so a 16 px image has rows of 65
  // bytes and 1040 in all.
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    // Filter type 0: the row's bytes are stored unfiltered.
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      let hits = 0;
      // Tests 16 points per pixel, at offsets 0.125, 0.375, 0.625 and 0.875 in both directions.
      for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
      const o = y * (size * 4 + 1) + 1 + x * 4;
      // The colour is constant and only the alpha varies with coverage, which smooths the edges: 8
      // hits of 16 give 128.
      raw[o] = 0x1c; raw[o + 1] = 0x4a; raw[o + 2] = 0x7a; raw[o + 3] = Math.round((hits / 16) * 255);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0); ihdr.writeUInt32BE(size, 4);
  // Bit depth 8 and colour type 6 (RGBA), then the standard compression and filter methods and no
  // interlacing. This must agree with the four bytes per pixel written above.
  ihdr[8] = 8; ihdr[9] = 6; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)),
  ]);
}

function ico(pngs: { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0); header.writeUInt16LE(1, 2); header.writeUInt16LE(pngs.length, 4);
  // Image data begins after the 6-byte header and one 16-byte entry per picture, so for two
  // pictures the first offset is 38.
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map(({ size, data }) => {
    const e = Buffer.alloc(16);
    // Width and height get one byte each. A size of 256 would wrap to 0, which is how the ICO
    // format writes 256.
    e[0] = size; e[1] = size; e[2] = 0; e[3] = 0;
    e.writeUInt16LE(1, 4); e.writeUInt16LE(32, 6);
    e.writeUInt32LE(data.length, 8); e.writeUInt32LE(offset, 12);
    // Advanced only after the entry has stored its own offset. The images must be joined in this
    // same order, or the entries point at the wrong data.
    offset += data.length;
    return e;
  });
  return Buffer.concat([header, ...entries, ...pngs.map((p) => p.data)]);
}

// Neither write creates folders, so server/assets and public must already exist.
writeFileSync(root('server/assets/launch.svg'), launchSvg());
writeFileSync(root('public/favicon.ico'), ico([16, 32].map((size) => ({ size, data: bearingPng(size) }))));
console.log('wrote server/assets/launch.svg and public/favicon.ico');
