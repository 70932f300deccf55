import { defineScreen } from '@/shell/screen';
import { singleSearchScreen } from '@/features/parts';

/** OE numbers and part numbers, with its own history and the shared paging rule. */
export default defineScreen((ctx) => singleSearchScreen(ctx, 1));
