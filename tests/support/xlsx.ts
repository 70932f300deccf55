// A minimal .xlsx written in memory for tests: a zip (stored, not compressed) of the few XML parts a
// workbook needs, one sheet, cells as inline strings or numbers.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Entry n is byte n after eight shift steps with the reflected CRC-32 polynomial, so crc32 can
  // take a whole byte per step.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // `^` yields a signed 32-bit number; `>>> 0` makes it unsigned again.
  return c >>> 0;
});
/**
 * The register starts as all ones and is inverted at the end, so empty input gives 0.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A zip of the named files, each stored as it is. */
export function zip(files: Record<string, string>): Uint8Array<ArrayBuffer> {
  const enc = new TextEncoder();
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  // Where the next local header will start. Each central entry records it before it grows; after
  // the loop it equals the length of all local parts, which is where the central directory begins.
  let offset = 0;
  for (const [name, text] of Object.entries(files)) {
    const nameBytes = enc.encode(name);
    const data = enc.encode(text);
    const crc = crc32(data);
    // A new buffer is all zeros, so fields not set below stay 0, among them the compression
    // method, where 0 means stored. Zip numbers are little-endian, hence `true` on each write.
    const header = (size: number, sig: number) => {
      const buf = new DataView(new ArrayBuffer(size));
      buf.setUint32(0, sig, true);
      return buf;
    };
    const local = header(30, 0x04034b50);
    local.setUint16(4, 20, true);
    local.setUint32(14, crc, true);
    // Stored data has equal compressed and original sizes. Lengths count UTF-8 bytes, not
    // characters: '清单' is 2 characters but 6 bytes.
    local.setUint32(18, data.length, true);
    local.setUint32(22, data.length, true);
    local.setUint16(26, nameBytes.length, true);
    const central = header(46, 0x02014b50);
    central.setUint16(4, 20, true);
    central.setUint16(6, 20, true);
    central.setUint32(16, crc, true);
    central.setUint32(20, data.length, true);
    central.setUint32(24, data.length, true);
    central.setUint16(28, nameBytes.length, true);
    central.setUint32(42, offset, true);
    const localBytes = new Uint8Array([...new Uint8Array(local.buffer), ...nameBytes, ...data]);
    locals.push(localBytes);
    centrals.push(new Uint8Array([...new Uint8Array(central.buffer), ...nameBytes]));
    offset += localBytes.length;
  }
  const centralSize = centrals.reduce((n, c) => n + c.length, 0);
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, 0x06054b50, true);
  // Entries on this disk, then in total: the same number, as the archive is a single piece.
  end.setUint16(8, centrals.length, true);
  end.setUint16(10, centrals.length, true);
  end.setUint32(12, centralSize, true);
  end.setUint32(16, offset, true);
  const parts = [...locals, ...centrals, new Uint8Array(end.buffer)];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * `&` must go first, or the `&` of a fresh `&lt;` would be escaped again.
 */
const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * One letter per column, 0 giving A and 25 giving Z, so keep rows to 26 cells.
 */
const columnName = (i: number) => String.fromCharCode(65 + i);

/** A workbook of one sheet holding these rows (numbers as number cells, text as inline strings). */
export function xlsx(rows: (string | number)[][]): Uint8Array<ArrayBuffer> {
  const sheetRows = rows
    .map((row, r) => {
      const cells = row.map((value, c) => {
        // Sheet rows count from 1: r = 1, c = 2 gives C2.
        const ref = `${columnName(c)}${r + 1}`;
        return typeof value === 'number'
          ? `<c r="${ref}"><v>${value}</v></c>`
          : `<c r="${ref}" t="inlineStr"><is><t>${escapeXml(value)}</t></is></c>`;
      });
      return `<row r="${r + 1}">${cells.join('')}</row>`;
    })
    .join('');
  const ns = 'http://schemas.openxmlformats.org';
  // A reader follows the parts by name: _rels/.rels leads to the workbook, whose sheet's rId1 is
  // resolved in workbook.xml.rels to sheet1.xml. Renaming a part means changing its key, the
  // Target pointing at it and its PartName together.
  return zip({
    '[Content_Types].xml': `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="${ns}/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
    '_rels/.rels': `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${ns}/package/2006/relationships"><Relationship Id="rId1" Type="${ns}/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml': `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="${ns}/spreadsheetml/2006/main" xmlns:r="${ns}/officeDocument/2006/relationships"><sheets><sheet name="清单" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${ns}/package/2006/relationships"><Relationship Id="rId1" Type="${ns}/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    'xl/worksheets/sheet1.xml': `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="${ns}/spreadsheetml/2006/main"><sheetData>${sheetRows}</sheetData></worksheet>`,
  });
}
