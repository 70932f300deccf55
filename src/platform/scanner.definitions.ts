/** Reading the barcode or QR code on a box: the interface every implementation keeps. */

/** What was read: the code's kind as the Barcode Detection API names it ("ean_13", "qr_code" …) and its text. */
export interface ScannedCode {
  format: string;
  text: string;
}

export interface Scanner {
  /**
   * One code, from the camera or a chosen photo; null when the user cancels. Rejects with
   * `NoCodeFound` when the picture holds no code it can read.
   */
  scan(): Promise<ScannedCode | null>;
}

/** The kinds a bearing box carries: trade item numbers and QR codes. */
export const SCAN_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'itf', 'qr_code', 'code_128'] as const;

export class NoCodeFound extends Error {
  constructor() {
    super('no barcode or QR code in the picture');
    this.name = 'NoCodeFound';
  }
}
