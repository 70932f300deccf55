/**
 * The app's icon-font glyphs, drawn with the Vant icon of the same role. Screens name a glyph
 * by its code point; this is the one place that decides how it looks.
 */
const icons: Record<number, string> = {
  0xe608: 'wap-home-o', // home
  0xe60e: 'clock-o', // history
  0xe612: 'chat-o', // messages
  0xe614: 'delete-o', // clear
  0xe616: 'photograph', // camera
  0xe617: 'share-o', // share
  0xe624: 'setting-o', // settings
  0xe633: 'arrow', // right arrow
  0xe642: 'description', // no data
  0xe657: 'bill-o', // records
  0xe661: 'cart-o', // add to cart
  0xe67c: 'arrow-up', // pointer under a step
  0xe690: 'cross', // close
  0xe726: 'edit', // manual entry
  0xeb7e: 'plus', // add
  0xeb7f: 'bars', // list view
  0xeb80: 'apps-o', // grid view
};

/** The Vant icon name for a glyph code point; an unknown glyph shows as a neutral dot. */
export function glyphIcon(code: number): string {
  return icons[code] ?? 'circle';
}

/**
 * What a glyph-only control does, as a screen reader says it. Controls whose glyph means
 * something else on their screen name themselves.
 */
const labels: Record<number, string> = {
  0xe608: '首页',
  0xe60e: '历史记录',
  0xe612: '消息',
  0xe614: '清空历史',
  0xe616: '扫一扫',
  0xe617: '分享',
  0xe624: '设置',
  0xe661: '加入购物车',
  0xe690: '关闭',
  0xe726: '手动输入',
  0xeb7e: '添加',
  0xeb7f: '列表显示',
  0xeb80: '网格显示',
};

/** The accessible name of a glyph-only control; empty for a glyph that only decorates. */
export function glyphLabel(code: number): string {
  return labels[code] ?? '';
}
