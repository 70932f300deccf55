/** The SKU sheet of a product: its attribute rows of chips, and choosing one value a row. */
import { idIn, isRecord, numberIn, recordIn, scalarIn, textIn, textsIn, type Row } from '../../shell/answer';
import type { AnswerOf, EntryOf } from '@/contract';

type Scalar = number | string;
type SheetRow = AnswerOf<EntryOf<'detailOrder'>> extends { data: infer D } ? D : never;

/** One chip of the SKU sheet: `id` is its attribute, `ids` the value itself (either a number or text). */
export type ChoiceValue = Omit<SheetRow['content'][number][number], 'id' | 'ids'> & { id: Scalar; ids: Scalar };

export function readChoiceValue(row: Row): ChoiceValue {
  return { id: idIn(row, 'id') ?? '', ids: idIn(row, 'ids') ?? '', type_name: textIn(row, 'type_name'), state: row.state === true };
}

export type Sheet = Omit<SheetRow, 'content'> & { content: ChoiceValue[][] };

export function readSheet(row: Row): Sheet {
  const detail = recordIn(row, 'detail') ?? {};
  const rows = Array.isArray(row.content) ? row.content : [];
  return {
    detail: {
      img: textIn(detail, 'img'),
      name: textIn(detail, 'name'),
      stock: numberIn(detail, 'stock') ?? 0,
      price: scalarIn(detail, 'price') ?? 0,
    },
    title: textsIn(row, 'title'),
    content: rows.map((values) => (Array.isArray(values) ? values.filter(isRecord).map(readChoiceValue) : [])),
  };
}

const byAttribute = (a: ChoiceValue, b: ChoiceValue) => Number(a.id) - Number(b.id);

/**
 * A tap on chip `tapped` of `row`: flips it, keeps at most one chip of the row highlighted, and
 * returns the chosen values after the tap, one per attribute, in attribute order.
 */
export function chooseValue(value: readonly ChoiceValue[], row: readonly ChoiceValue[], tapped: ChoiceValue): ChoiceValue[] {
  const next = [...value];
  const marked = tapped.state ? next.map((v) => v.type_name).lastIndexOf(tapped.type_name) : -1;
  tapped.state = !tapped.state;
  for (const v of row) if (v.type_name !== tapped.type_name) v.state = false;
  if (marked >= 0) next.splice(marked, 1);
  else {
    const same = next.findIndex((v) => v.id === tapped.id);
    if (same >= 0) next[same] = tapped;
    else next.push(tapped);
  }
  return next.sort(byAttribute);
}

/** The values the sheet arrives with already chosen, rows in order. */
export const preselected = (sheet: Sheet): ChoiceValue[] => sheet.content.flatMap((row) => row.filter((v) => v.state));
