// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialog } from 'vant';
import { confirm, confirmDialog } from './overlays';

// Each case leaves its dialog open, so it is closed here before the next case looks for its own.
afterEach(() => closeDialog());

const shownDialog = async () => {
  // Vue renders in microtasks; a zero timer runs after them, so the dialog is in the document by
  // then.
  await new Promise((done) => setTimeout(done, 0));
  return document.querySelector('[role="dialog"]');
};

describe('confirm dialogs', () => {
  it.each([
    ['the app confirm', () => confirm({ title: '再来一单', content: '没有商品加入购物车：\n刹车片 库存不足', confirmText: '知道了', cancelText: '知道了', showCancel: false }), '再来一单'],
    ['the sandbox prompt', () => confirmDialog({ title: '支付宝支付（沙箱）', message: '这是浏览器中的沙箱', confirmText: '完成支付', cancelText: '取消' }), '支付宝支付（沙箱）'],
    ['a confirm without a title', () => confirm({ content: '确定删除该地址吗？' }), '确定删除该地址吗？'],
  ])('%s has its accessible name', async (_n, open, name) => {
    // Not awaited: the promise settles only once the dialog is answered or closed.
    void open();
    const dialog = await shownDialog();
    expect(dialog?.getAttribute('aria-label')).toBe(name);
  });
});
