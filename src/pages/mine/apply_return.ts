/*
 * Fills a return or exchange form from the back-end, checks it and sends it. Loading turns the
 * answer into an order summary, the shop's note and, where one exists, the application stored
 * earlier, all written into the one state that submitting later reads. The order id must be set
 * before loading, since the request is made with it.
 */
import { reactive } from 'vue';
import { defineScreen, type PageParams } from '@/shell/screen';
import { isSuccess, recordIn, scalarIn, textIn, type Row } from '@/shell/answer';
import { fieldSetter, firstProblem, refused } from '@/shell/form';
import { photoList, photosOfText } from '@/features/photos';
import { tapOwnBarButton } from '@/shell/barButtons';
import { inFlight } from '@/shell/inFlight';
import type { AnswerOf, EntryOf } from '@/contract';

/** The order summary at the top of the form. */
export type ReturnSummary = AnswerOf<EntryOf<'get_return_details'>>['data']['title'];

/**
 * Also called with undefined for the initial state, so the page has a complete summary record to
 * show before the answer arrives.
 */
export function readReturnSummary(row: Row | undefined): ReturnSummary {
  return {
    img: textIn(row, 'img'),
    order_num: textIn(row, 'order_num'),
    oe: textIn(row, 'oe'),
    type_name: textIn(row, 'type_name'),
    total_amount: textIn(row, 'total_amount'),
    count: scalarIn(row, 'count') ?? '',
  };
}

export type ReturnKind = 70 | 80;

/**
 * The field names equal those of the page's state, because a stored application is assigned onto
 * it as a whole.
 */
export interface StoredApplication {
  method: ReturnKind | '';
  content: string;
  val1: string;
  photos: string[];
}

/** The stored application ([kind, reason, photos joined by ",", tracking number]); undefined for none. */
export function readStoredApplication(content: unknown): StoredApplication | undefined {
  if (!Array.isArray(content) || content.length === 0) return undefined;
  // Read by position. A short array leaves the rest undefined, which `text` turns into '': ['80',
  // 'torn'] gives method 80, content 'torn' and val1 ''.
  const [kind, reason, photos, tracking] = content as unknown[];
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  const k = Number(kind);
  // Number() accepts both 70 and '70'. Another kind becomes '', so `returnProblem` asks for a
  // choice before anything is sent.
  return {
    method: k === 70 || k === 80 ? k : '',
    content: text(reason),
    val1: text(tracking),
    photos: photosOfText(text(photos)),
  };
}

export interface ReturnForm {
  method: ReturnKind | '';
  content: string;
  val1: string;
}

/** The first failing check of "提交申请", in screen order. */
export function returnProblem(s: ReturnForm): string | undefined {
  // Text made only of spaces counts as missing. Trimming serves the check alone; the request
  // carries the text as typed. Photos are not checked, so a form without them passes.
  return firstProblem([
    [s.method === '', '您是退货还是换货'],
    [s.content.trim() === '', '请详细说明您退换货的原因'],
    [s.val1.trim() === '', '请输入物流编号'],
  ]);
}

/** A new application for a completed order (`type` 1), or the change of one sent back (`type` 2). */
export default defineScreen((ctx) => {
  const state = reactive({
    order_id: '',
    type: 1 as 1 | 2,
    applys: readReturnSummary(undefined),
    method: '' as ReturnKind | '',
    content: '',
    val1: '',
    photos: [] as string[],
    /** The shop's note on the application sent back: what to change. */
    note: '',
  });
  // Passed as a function because loading a stored application replaces `state.photos` with a new
  // array; a reference taken here would still point at the old one.
  const photos = photoList(ctx, () => state.photos);

  async function load() {
    const answer = await ctx.api.postf('get_return_details', { order_id: state.order_id });
    if (!isSuccess(answer)) return;
    const data = recordIn(answer.data, 'data');
    state.applys = readReturnSummary(recordIn(data, 'title'));
    const stored = readStoredApplication(data?.content);
    // With nothing stored the form keeps its blank fields; otherwise kind, reason, tracking number
    // and photos are all overwritten.
    if (stored) Object.assign(state, stored);
    state.note = textIn(data, 'note');
  }

  // A second tap while the request is on its way sends nothing.
  const submit = inFlight(async () => {
    if (refused(ctx.ui, returnProblem(state))) return;
    const answer = await ctx.api.postf('apply_return_goods', {
      status: state.method,
      content: state.content,
      order_id: state.order_id,
      ship_back: state.val1,
      img_list: state.photos.join(','),
    });
    if (!isSuccess(answer)) return;
    // `type` only selects this message; a new application and a changed one go out as the same
    // request.
    ctx.ui.msg(state.type === 2 ? '您的申请修改成功，等待后台审核' : '您已申请成功，等待后台审核');
    void ctx.nav.navigateBack();
  });

  return {
    state,
    onLoad(params: PageParams) {
      state.order_id = params.order_id ?? '';
      // Parameters arrive as text, so '2' is compared as a string; another value, or none, means a
      // new application.
      state.type = params.type === '2' ? 2 : 1;
      return load();
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    setField: fieldSetter(state, ['content', 'val1']),
    chooseKind(kind: ReturnKind) {
      state.method = kind;
    },
    addPhoto: () => photos.add(),
    removePhoto: (index: number) => photos.remove(index),
    submit,
  };
});
