import { defineScreen } from '@/shell/screen';
import { singleSearchScreen } from '@/shell/search';

/** OE numbers and part numbers, with its own history and the shared paging rule. */
export default defineScreen((ctx) => singleSearchScreen(ctx, 1));
