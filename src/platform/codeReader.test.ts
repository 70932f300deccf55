import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import bwipjs from 'bwip-js/node';
import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import { readCodes } from './codeReader';
import type { Win } from './env';

// Node has no DOMRectReadOnly, which the reader's answers carry; the browser has.
beforeAll(() => {
  const g = globalThis as { DOMRectReadOnly?: unknown };
  g.DOMRectReadOnly ??= class { constructor(public x = 0, public y = 0, public width = 0, public height = 0) {} };
  // The build serves the .wasm by URL; here it is read from the package.
  setZXingModuleOverrides({ wasmBinary: readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')) });
});

const noDetector = {} as Win;
const png = (bytes: Buffer) => new Blob([new Uint8Array(bytes)], { type: 'image/png' }); // a browser without its own BarcodeDetector
const picture = async (bcid: string, text: string) => png(await bwipjs.toBuffer({
  bcid, text, scale: 3, height: 12, includetext: bcid !== 'qrcode', paddingwidth: 12, paddingheight: 12, backgroundcolor: 'FFFFFF',
}));

describe('reading the code in a picture with the WebAssembly reader', () => {
  it.each([
    ['ean13', '6931827000079', 'ean_13'],
    ['qrcode', 'VKBA 3643', 'qr_code'],
    ['itf14', '10012345000017', 'itf'],
  ])('reads a %s', async (bcid, text, format) => {
    expect(await readCodes(noDetector, await picture(bcid, text))).toEqual([{ format, text }]);
  });

  it('finds nothing in a picture without a code', async () => {
    // White bars on white: a blank label.
    const white = await bwipjs.toBuffer({ bcid: 'ean13', text: '6931827000079', scale: 1, height: 1, paddingwidth: 0, paddingheight: 60, backgroundcolor: 'FFFFFF', barcolor: 'FFFFFF' });
    expect(await readCodes(noDetector, png(white))).toEqual([]);
  });
});
