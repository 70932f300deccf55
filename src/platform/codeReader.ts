/**
 * Finds the codes in a picture: the browser's own BarcodeDetector where it reads our kinds,
 * otherwise the ZXing WebAssembly reader, whose .wasm comes from this build (never another host).
 * Loaded only when a scan is made.
 */
import { BarcodeDetector as WasmDetector, setZXingModuleOverrides, type BarcodeFormat } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { SCAN_FORMATS, type ScannedCode } from './scanner.definitions';
import type { Win } from './env';

setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
});

interface Detector {
  detect(image: Blob): Promise<{ format: string; rawValue: string }[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

async function builtIn(win: Win): Promise<Detector | null> {
  const Native = (win as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native || Native === (WasmDetector as unknown)) return null;
  try {
    const known = await Native.getSupportedFormats();
    const formats = SCAN_FORMATS.filter((f) => known.includes(f));
    // A detector without the trade item numbers is no use on a box.
    return formats.includes('ean_13') ? new Native({ formats }) : null;
  } catch {
    return null;
  }
}

let detector: Promise<Detector> | undefined;

function theDetector(win: Win): Promise<Detector> {
  detector ??= builtIn(win).then((native) => native ?? new WasmDetector({ formats: [...SCAN_FORMATS] as BarcodeFormat[] }));
  return detector;
}

/** The codes in the picture, as the reader lists them. */
export async function readCodes(win: Win, picture: Blob): Promise<ScannedCode[]> {
  const found = await (await theDetector(win)).detect(picture);
  return found.map((c) => ({ format: c.format, text: c.rawValue }));
}
