/**
 * Endpoint: the SKU whose box carries a scanned trade item number (EAN-13, EAN-8, UPC-A, ITF-14),
 * ours only. A QR code or any other text is a part number the app searches for itself.
 */
import { endpoint, type Endpoint } from '../define';
import { Num, Row, Text } from '../wire';

export const barcodeEndpoints = [
  endpoint({
    id: 'barcode', keys: ['barcode'], method: 'GET', path: '/goods/barcode/', sentWith: ['get'], login: 'required',
    origin: 'addition',
    summary: 'The SKU a trade item number on a box stands for',
    request: Row({ code: Text('8, 12, 13 or 14 digits whose last one is the check digit') }),
    answer: Row({ sku_id: Num(), name: Text('the SKU’s name'), part_num: Text(), img: Text('picture address') }),
    note: 'The same number printed as UPC-A, EAN-13 or ITF-14 (leading zeros) is one. A wrong check digit and an unknown number are refusals, each with its reason.',
  }),
] as const satisfies readonly Endpoint[];
