/** OE and part numbers as the catalogue indexes them (skus.oe_norm, part_norm, sku_codes.code_norm). */

/** Upper case without blanks, tabs, dashes, dots or slashes: the same rule as the schema's generated columns. */
export function normaliseCode(code: string): string {
  return code.replace(/[ \t\-./]/g, '').replace(/[a-z]+/g, (s) => s.toUpperCase());
}
