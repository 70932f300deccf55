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

/** A form screen's model as its field rows see it: the state they show and the setter they write through. */
export interface FieldModel {
  readonly state: object;
  setField(name: never, value: string | number): void;
}

/** The fields a model's rows may bind: those its setter takes that its state holds. */
export type BoundField<M extends FieldModel> = Parameters<M['setField']>[0] & keyof M['state'];

/** What a field row binds to: the shown value and the listener that writes an input back. */
export interface FieldBinding {
  modelValue: string | number;
  'onUpdate:modelValue': (value: string | number) => void;
}

/**
 * A field row's two-way binding to one field of its model, for `v-bind`:
 * `<FieldRow v-bind="bind(model, 'new_phone')" label="新手机号" />`. A name the model's setter
 * does not take fails the type check.
 */
export function bind<M extends FieldModel, K extends BoundField<M>>(model: M, name: K): FieldBinding {
  return {
    modelValue: (model.state as Record<K, string | number>)[name],
    'onUpdate:modelValue': (value) => model.setField(name as never, value),
  };
}
