import { defineScreen } from '@/shell/screen';
import { singleSearchScreen } from '@/features/parts';

/** A typed VIN, with its own history and the shared paging rule. */
export default defineScreen((ctx) => singleSearchScreen(ctx, 0));
