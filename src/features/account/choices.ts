/**
 * The profile's several-choice pickers (main makes, product categories): boxes ticked from the
 * names handed in, the chosen names replaced by every ticked box on each change, and "保存"
 * sending them joined by ",". The same name may stand on several boxes; all of them tick.
 */
import { reactive } from 'vue';
import { isSuccess } from '../../shell/answer';
import type { OwnPath } from '../../shell/catalogue';
import type { PageParams, ScreenContext } from '../../shell/screen';
import { tapOwnBarButton } from '../../shell/barButtons';
import { inFlight } from '../../shell/inFlight';

export interface Choice {
  name: string;
  checked: boolean;
}

/** The names of a handed-in text ("奥迪,奔驰"); empty text names none. */
export const namesOf = (text: string) => (text === '' ? [] : text.split(','));

export function choicesFor(options: readonly string[], chosen: readonly string[]): Choice[] {
  return options.map((name) => ({ name, checked: chosen.includes(name) }));
}

export interface MultiChoiceConfig<K extends string> {
  options: readonly string[];
  /** The page parameter holding the chosen names. */
  param: string;
  /** The state field of the chosen names. */
  selected: K;
  target: OwnPath<'PUT'>;
  field: string;
  /** Toasted by "保存" when nothing is chosen. */
  empty: string;
}

export function multiChoiceScreen<K extends string>(ctx: ScreenContext, config: MultiChoiceConfig<K>) {
  const state = reactive({ checkbox_lists: choicesFor(config.options, []), [config.selected]: [] as string[] }) as
    { checkbox_lists: Choice[] } & Record<K, string[]>;
  const chosen = () => state[config.selected] as string[];
  const setChosen = (names: string[]) => ((state as Record<string, unknown>)[config.selected] = names);

  return {
    state,
    onLoad(params: PageParams) {
      const names = namesOf(params[config.param] ?? '');
      setChosen(names);
      state.checkbox_lists = choicesFor(config.options, names);
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    toggle(index: number) {
      const box = state.checkbox_lists[index];
      if (!box) return;
      box.checked = !box.checked;
      // A name on two ticked boxes is sent once.
      setChosen([...new Set(state.checkbox_lists.filter((b) => b.checked).map((b) => b.name))]);
    },
    save: inFlight(async () => {
      if (chosen().length === 0) {
        ctx.ui.msg(config.empty);
        return;
      }
      const answer = await ctx.api.request({ method: 'PUT', target: config.target, fields: { [config.field]: chosen().join(',') } });
      if (isSuccess(answer)) void ctx.nav.navigateBack();
    }),
  };
}
