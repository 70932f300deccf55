import { defineScreen } from '@/shell/screen';
import { multiChoiceScreen } from '@/features/account';

/** The ten boxes in screen order; "奔驰" stands at places 3 and 7. */
export const MAKE_OPTIONS = ['奥迪', '阿尔法罗密欧', '奔驰', '北京', '宝骏', '宝马', '奔驰', '法拉利', '宾利', '劳斯莱斯'] as const;

/** The makes the business mainly serves: any number of them. */
export default defineScreen((ctx) =>
  multiChoiceScreen(ctx, {
    options: MAKE_OPTIONS,
    param: 'cat_type',
    selected: 'selected_cat',
    target: '/information/cars_type/update/',
    field: 'cars_type',
    empty: '请选择主营车型',
  }),
);
