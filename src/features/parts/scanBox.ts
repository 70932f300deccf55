/**
 * "扫码": the barcode or QR code on a bearing box. A trade item number (EAN-13, EAN-8, UPC-A,
 * ITF-14) is looked up and opens its product; any other text that reads as a part number runs
 * the part-number search. The lookup is ours only: a back-end without it hides the scan button.
 */
import { isGtin } from '@/contract/gtin';
import { NoCodeFound } from '@/platform/scanner.definitions';
import { idIn, isSuccess } from '../../shell/answer';
import { notOffered, offers } from '../../shell/additions';
import { requireLogin } from '../../shell/guard';
import { OE_SEARCH_PAGE, PRODUCT_PAGE, pageUrl } from '../../shell/routes';
import { handOverPicture } from '../../shell/pictureHandOver';
import type { ScreenContext } from '../../shell/screen';

export const SCAN_NOT_FOUND = '未找到该条码对应的商品';
export const SCAN_NO_CODE = '未识别到条码或二维码，请对准后重试';
export const SCAN_FAILED = '扫码失败，请重试';

/** Part numbers as makers print them: letters, digits and the separators they use, nothing else. */
const PART_NUMBER = /^[0-9A-Za-z][0-9A-Za-z .\-/#]{1,39}$/;

export type ScanDeps = Pick<ScreenContext, 'scanner' | 'api' | 'nav' | 'ui' | 'store' | 'getUser'>;

export const scanOffered = (deps: Pick<ScanDeps, 'store'>) => offers(deps.store, 'barcode');

/** What a scanned text is: a box's trade item number, a part number to search, or neither. */
export function readScan(text: string): { kind: 'gtin' | 'part'; text: string } | null {
  const clean = text.trim();
  if (isGtin(clean)) return { kind: 'gtin', text: clean };
  return PART_NUMBER.test(clean) ? { kind: 'part', text: clean } : null;
}

/**
 * Scans a code (login first). A trade item number opens its product, a part number is handed to
 * `searchPart`; an unknown one says so. Nothing happens when the user cancels.
 */
export async function scanBox(deps: ScanDeps, searchPart: (partNumber: string) => unknown): Promise<void> {
  if (!requireLogin(deps)) return;
  let code;
  try {
    code = await deps.scanner.scan();
  } catch (error) {
    deps.ui.msg(error instanceof NoCodeFound ? SCAN_NO_CODE : SCAN_FAILED);
    return;
  }
  if (!code) return;
  const read = readScan(code.text);
  if (!read) return deps.ui.msg(SCAN_NOT_FOUND);
  if (read.kind === 'part') {
    await searchPart(read.text);
    return;
  }
  // A refusal (unknown number) is toasted by the request layer with the back-end's reason.
  const answer = await deps.api.get('barcode', { code: read.text });
  if (notOffered(deps, 'barcode', answer) || !isSuccess(answer)) return;
  const id = idIn(answer.data, 'sku_id');
  if (id === undefined) return deps.ui.msg(SCAN_NOT_FOUND);
  handOverPicture(PRODUCT_PAGE, id, answer.data.img);
  deps.nav.navigateTo(pageUrl(PRODUCT_PAGE, { id }));
}

/** Scans from a screen without a search of its own: a part number opens the part-number search with it. */
export const scanAndOpen = (deps: ScanDeps) =>
  scanBox(deps, (num) => deps.nav.navigateTo(pageUrl(OE_SEARCH_PAGE, { num })));
