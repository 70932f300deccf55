/**
 * Form pieces every form screen uses: the check-in-order rule (the first failing check is
 * toasted and nothing is sent) and the setter its field rows write through.
 */
import type { ScreenUi } from './screen';

/** One check of a form, in screen order: whether it fails, and the short text that says so. */
export type Check = readonly [fails: boolean, text: string];

/**
 * The text of the first failing check, or undefined when the form may be sent. An entry may also
 * be the outcome of a check group several forms share (its problem text, or undefined).
 */
export function firstProblem(checks: readonly (Check | string | undefined)[]): string | undefined {
  for (const check of checks) {
    if (typeof check === 'string') {
      if (check !== '') return check;
    } else if (check !== undefined && check[0]) return check[1];
  }
  return undefined;
}

/** Toasts a problem; true when there was one, so the caller stops: `if (refused(ctx.ui, problem)) return;`. */
export function refused(ui: Pick<ScreenUi, 'msg'>, problem: string | undefined): problem is string {
  if (problem === undefined || problem === '') return false;
  ui.msg(problem);
  return true;
}

/** The names of a state's text fields. */
export type TextFieldOf<S> = { [K in keyof S]-?: S[K] extends string ? (string extends S[K] ? K : never) : never }[keyof S];

/**
 * The setter a form's field rows write through, limited to the named text fields. An input may
 * hand over a number (numeric inputs do); the field keeps it as text.
 */
export function fieldSetter<S extends object, K extends TextFieldOf<S>>(state: S, names: readonly K[]): (name: K, value: string | number) => void {
  const allowed = new Set<PropertyKey>(names);
  return (name, value) => {
    if (!allowed.has(name)) return;
    (state as Record<K, string>)[name] = String(value);
  };
}
