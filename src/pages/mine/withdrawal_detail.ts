import { reactive } from 'vue';
import { defineScreen, type PageParams } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { withdrawalFromParam, type WithdrawalRecord } from '@/features/wallet';

/** Review outcome codes of a withdrawal record. */
const PAID = 2;
const FAILED = 3;

export interface ProgressStep {
  title: string;
  time: string;
  done: boolean;
}

/** The three steps of a withdrawal: submitted, under review, and the outcome with its time. */
export function progressOf(r: WithdrawalRecord): ProgressStep[] {
  const settled = r.status_code === PAID || r.status_code === FAILED;
  return [
    { title: '提交申请', time: r.time, done: r.time !== '' },
    { title: '进行中', time: r.time, done: r.time !== '' },
    { title: r.status_code === PAID ? '已到账' : '提交失败', time: settled ? r.settled_time ?? '' : '', done: settled },
  ];
}

/** One withdrawal, from the record its row handed over: status, progress, account and number. */
export default defineScreen((ctx) => {
  const state = reactive({
    record: undefined as WithdrawalRecord | undefined,
    steps: [] as ProgressStep[],
    /** The last step reached. */
    active: -1,
  });

  return {
    state,
    onLoad(params: PageParams) {
      state.record = withdrawalFromParam(params.item);
      state.steps = state.record ? progressOf(state.record) : [];
      state.active = state.steps.filter((s) => s.done).length - 1;
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
  };
});
