// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SearchResults from './SearchResults.vue';

/**
 * A row for each of the two kinds: skuRows false goes with model rows, skuRows true with SKU rows.
 */
const model = { id: 3, spu_id: 30, name: '大众 朗逸', title: '轮毂轴承' };
const sku = { sku_id: 7, sku_image_url: '/media/7.jpg', sku_name: '6204', oe_num: 'OE7', stock: 2, price: '9.90' };

describe('SearchResults', () => {
  // Each case pairs the props with the complete list of parts that may appear. The first one
  // passes a model row as well, to show that rows stay hidden until start is true.
  it.each([
    ['history before a search', { start: false, history: ['LFV1'], rows: [model], skuRows: false }, ['.search-history']],
    ['nothing without history', { start: false, history: [], rows: [], skuRows: false }, []],
    ['noData for an empty result', { start: true, history: ['LFV1'], rows: [], skuRows: false }, ['.no-data']],
    ['model rows', { start: true, history: ['LFV1'], rows: [model], skuRows: false }, ['.model-row']],
    ['SKU rows', { start: true, history: [], rows: [sku], skuRows: true }, ['.sku-row']],
    ['a blank body (no noData) while the first page is on its way', { start: true, history: [], rows: [], skuRows: true, wait: { waiting: true, slow: false } }, ['.screen-skeleton']],
    ['skeleton rows once that is slow', { start: true, history: [], rows: [], skuRows: true, wait: { waiting: true, slow: true } }, ['.screen-skeleton', '.van-skeleton']],
    ['noData once it answered nothing', { start: true, history: [], rows: [], skuRows: true, wait: { waiting: false, slow: false } }, ['.no-data']],
  ])('shows %s', (_case, props, shown) => {
    const wrapper = mount(SearchResults, { props });
    // The result follows the order of this selector list, not the order in the page, so expected
    // lists must be written in the same order. Comparing the whole list also proves that the other
    // parts are absent.
    const parts = ['.search-history', '.no-data', '.model-row', '.sku-row', '.screen-skeleton', '.van-skeleton'].filter((s) => wrapper.find(s).exists());
    expect(parts).toEqual(shown);
  });

  it('offers the other ways in under noData only, and reports the one tapped', async () => {
    const ways = [{ way: 'car', text: '车型查询' }, { way: 'contact', text: '联系小二' }] as const;
    const empty = mount(SearchResults, { props: { start: true, history: [], rows: [], skuRows: true, ways } });
    expect(empty.find('.no-data').exists()).toBe(true);
    expect(empty.findAll('.way').map((w) => w.text())).toEqual(['车型查询', '联系小二']);
    await empty.findAll('.way')[1].trigger('click');
    // One inner array per event: a single tap gave a single event, carrying the way's key and not
    // its text.
    expect(empty.emitted('way')).toEqual([['contact']]);

    // The ways are passed in all three states, yet must stay hidden: when there are rows, while
    // the first page is awaited, and before a search has started.
    for (const props of [
      { start: true, history: [], rows: [sku], skuRows: true, ways },
      { start: true, history: [], rows: [], skuRows: true, ways, wait: { waiting: true, slow: true } },
      { start: false, history: ['6204'], rows: [], skuRows: true, ways },
    ]) {
      expect(mount(SearchResults, { props }).find('.way').exists()).toBe(false);
    }
  });

  it('marks what a part-name search matched, and nothing in a row that carries no match', () => {
    // The name is longer than match_text, so the mark must cover just the matched part and not the
    // whole name.
    const named = { ...sku, sku_id: 8, sku_name: '前轮毂轴承单元', match_text: '轮毂轴承' };
    // The second row's name contains the same words but has no match_text, which shows that
    // marking depends on that field and not on the name.
    const wrapper = mount(SearchResults, { props: { start: true, history: [], rows: [named, { ...sku, sku_name: '轮毂轴承 6204' }], skuRows: true } });
    const rows = wrapper.findAll('.sku-row');
    expect(rows[0].findAll('mark').map((m) => m.text())).toEqual(['轮毂轴承']);
    expect(rows[1].findAll('mark')).toEqual([]);
  });

  it('reports the clear glyph, a history row and a model row', async () => {
    const history = mount(SearchResults, { props: { start: false, history: ['LFV1', 'LFV2'], rows: [], skuRows: false } });
    expect(history.find('.heading').text()).toBe('搜索历史');
    await history.find('.clear').trigger('click');
    await history.findAll('.entry')[1].trigger('click');
    // Counted after both clicks, so a tap on a history row that also cleared the history would
    // fail here. The pick check likewise proves that the clear glyph picks nothing.
    expect(history.emitted('clear')).toHaveLength(1);
    expect(history.emitted('pick')).toEqual([['LFV2']]);

    // A second mount is needed because history shows with start false and result rows with start
    // true.
    const rows = mount(SearchResults, { props: { start: true, history: [], rows: [model], skuRows: false } });
    expect(rows.find('.model-row').text()).toContain('轮毂轴承');
    await rows.find('.model-row').trigger('click');
    // The event carries the whole row object, not just its id.
    expect(rows.emitted('openModel')).toEqual([[model]]);
  });
});
