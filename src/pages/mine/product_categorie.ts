import { defineScreen } from '@/shell/screen';
import { multiChoiceScreen } from '@/features/account';

export const CATEGORY_OPTIONS = ['全车', '发动机', '底盘', '外观', '电器', '保养'] as const;

/** The product categories the business deals in: any number of them. */
export default defineScreen((ctx) =>
  multiChoiceScreen(ctx, {
    options: CATEGORY_OPTIONS,
    param: 'goods_type',
    selected: 'selected_good',
    target: '/information/product/',
    field: 'product_category',
    empty: '请选择产品分类',
  }),
);
