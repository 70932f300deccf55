/**
 * Smaller copies of the server's raster pictures for phones: for each PNG under server/assets/ wider
 * than a width of PICTURE_WIDTHS, `name@<width>w.png` beside it (area-averaged, same colour type),
 * which the media route answers for `?w=<width>`. SVG pictures scale and get none.
 * Run after the pictures change: npx tsx server/scripts/make-picture-sizes.ts
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import { ASSET_DIR, PICTURE_WIDTHS, sizedName } from '../src/assets';

/**
 * The pixels lie row by row without padding, `channels` bytes each, so sample `ch` of pixel (x, y)
 * is at `(y * width + x) * channels + ch`. `colourType` keeps the number from the PNG header, so
 * the copy is written with the same type.
 */
interface Raster { width: number; height: number; channels: number; colourType: number; pixels: Uint8Array }

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** 8-bit, non-interlaced greyscale, RGB or RGBA PNGs; anything else is left without copies (null). */
function decodePng(file: Buffer): Raster | null {
  let offset = 8;
  let header: { width: number; height: number; bitDepth: number; colourType: number; interlace: number } | undefined;
  const data: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, hence the step of 12 +
  // length: a 13-byte IHDR at offset 8 leads to the next chunk at 33.
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), bitDepth: body[8], colourType: body[9], interlace: body[12] };
    else if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  // Other colour types, and a file without IHDR (looked up as -1), give undefined here and so null
  // below.
  const channels = { 0: 1, 2: 3, 6: 4 }[header?.colourType ?? -1];
  if (!header || !channels || header.bitDepth !== 8 || header.interlace !== 0) return null;
  const { width, height } = header;
  // The IDAT bodies are pieces of one zlib stream and can only be inflated once joined in file
  // order.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row is one filter byte and then `stride` bytes: at 100 RGB pixels the rows
    // start at 0, 301, 602.
    const filter = raw[y * (stride + 1)];
    const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // The neighbours come from pixels already restored, so rows and bytes must be decoded in
      // order. Left means `channels` bytes back, the same channel of the previous pixel; outside
      // the picture it counts as 0.
      const a = x >= channels ? pixels[y * stride + x - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
      // The filter byte picks none, left, up, average or Paeth. Paeth takes the neighbour nearest
      // to a + b - c, ties going to a, then b: with a=10, b=20, c=12, p is 18, the distances are
      // 8, 2 and 6, and b wins.
      const predicted = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][filter];
      pixels[y * stride + x] = (row[x] + predicted) & 0xff;
    }
  }
  return { width, height, channels, colourType: header.colourType, pixels };
}

/** Each target pixel the mean of the source pixels it covers. */
function shrink(src: Raster, width: number): Raster {
  const height = Math.max(1, Math.round((src.height * width) / src.width));
  const pixels = new Uint8Array(width * height * src.channels);
  for (let y = 0; y < height; y++) {
    // One band ends where the next begins, so no source row is skipped or counted twice: 10 rows
    // into 4 gives 0–2, 2–5, 5–7, 7–10, ends excluded. The columns below are cut the same way.
    const y0 = Math.floor((y * src.height) / height), y1 = Math.max(y0 + 1, Math.floor(((y + 1) * src.height) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * src.width) / width), x1 = Math.max(x0 + 1, Math.floor(((x + 1) * src.width) / width));
      for (let ch = 0; ch < src.channels; ch++) {
        let sum = 0;
        for (let sy = y0; sy < y1; sy++) for (let sx = x0; sx < x1; sx++) sum += src.pixels[(sy * src.width + sx) * src.channels + ch];
        pixels[(y * width + x) * src.channels + ch] = Math.round(sum / ((y1 - y0) * (x1 - x0)));
      }
    }
  }
  return { ...src, width, height, pixels };
}

/**
 * The length counts the body alone, while the CRC covers type and body, so it skips the first four
 * bytes of `head`.
 */
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

function encodePng(r: Raster): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(r.width, 0);
  ihdr.writeUInt32BE(r.height, 4);
  // Bit depth 8; bytes 10 to 12 stay 0 from the allocation, which includes "not interlaced".
  ihdr[8] = 8;
  ihdr[9] = r.colourType;
  const stride = r.width * r.channels;
  const raw = Buffer.alloc((stride + 1) * r.height);
  // Filter "up" on every row: photos of flat metal compress well with it.
  for (let y = 0; y < r.height; y++) {
    raw[y * (stride + 1)] = 2;
    // Differences wrap at 256: 10 under 20 is stored as 246, and decoding gives (246 + 20) & 0xff
    // = 10. The first row has nothing above it and is stored as it is.
    for (let x = 0; x < stride; x++) raw[y * (stride + 1) + 1 + x] = (r.pixels[y * stride + x] - (y > 0 ? r.pixels[(y - 1) * stride + x] : 0)) & 0xff;
  }
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Paths are relative to `dir`, with forward slashes. Names ending in `@<digits>w.png` are left
 * out, so a second run does not make copies of copies.
 */
function pngsUnder(dir: string, rel = ''): string[] {
  return readdirSync(join(dir, rel), { withFileTypes: true }).flatMap((entry) => {
    const path = rel ? `${rel}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return pngsUnder(dir, path);
    return entry.name.endsWith('.png') && !/@\d+w\.png$/.test(entry.name) ? [path] : [];
  });
}

for (const path of pngsUnder(ASSET_DIR)) {
  const file = readFileSync(join(ASSET_DIR, path));
  // `decodePng` starts at offset 8 without looking at the signature, so it is checked here.
  const raster = file.subarray(0, 8).equals(SIGNATURE) ? decodePng(file) : null;
  if (!raster) continue;
  for (const width of PICTURE_WIDTHS) {
    // Pictures are never enlarged, and each copy is shrunk from the full raster, not from another
    // copy.
    if (width >= raster.width) continue;
    const out = encodePng(shrink(raster, width));
    writeFileSync(join(ASSET_DIR, sizedName(path, width)), out);
    console.log(`${sizedName(path, width)}: ${out.length} bytes (full ${raster.width} px: ${file.length} bytes)`);
  }
}
