import { defineScreen } from '@/shell/screen';
import { singleSearchScreen } from '@/features/parts';

/** Vehicle models by type, with its own history and the shared paging rule. */
export default defineScreen((ctx) => singleSearchScreen(ctx, 2));
