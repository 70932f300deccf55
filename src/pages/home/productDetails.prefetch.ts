import { defineFirstRequests } from '@/shell/firstRequests';

/** The product, its SKU sheet and its vehicle tree, in the order onLoad sends them. */
export default defineFirstRequests((params) => {
  const id = params.id ?? '';
  return [
    { op: 'postf', key: 'detail', fields: { id } },
    { op: 'postf', key: 'detailOrder', fields: { id } },
    { op: 'postf', key: 'cars', fields: { id } },
  ];
});
