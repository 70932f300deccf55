/** Scanning on a phone: the barcode plugin's own camera view (ML Kit on Android, Vision on iOS). */
import { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHintALLOption } from '@capacitor/barcode-scanner';
import type { Scanner } from '../scanner.definitions';

/** The plugin reports a closed scanner as an error with a message, not a code. */
const isCancel = (error: unknown) => /cancel/i.test(error instanceof Error ? error.message : String(error));

export function createNativeScanner(): Scanner {
  return {
    async scan() {
      try {
        const result = await CapacitorBarcodeScanner.scanBarcode({
          hint: CapacitorBarcodeScannerTypeHintALLOption.ALL,
          scanInstructions: '将条码或二维码放入框内',
          scanText: '扫描',
        });
        const text = result.ScanResult.trim();
        return text === '' ? null : { format: String(result.format), text };
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
    },
  };
}
