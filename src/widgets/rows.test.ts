// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LazyImage from './LazyImage.vue';
import NewsRow from '../features/content/NewsRow.vue';
import SkuRow from '../features/parts/SkuRow.vue';

describe('LazyImage', () => {
  it('loads lazily inside a box of its ratio, and keeps the box when the picture fails', async () => {
    const wrapper = mount(LazyImage, { props: { src: '/media/a.jpg', ratio: 2, fit: 'contain' } });
    const img = wrapper.find('img');
    expect(img.attributes()).toMatchObject({ src: '/media/a.jpg', loading: 'lazy' });
    expect(img.attributes('style')).toContain('object-fit: contain');
    expect(wrapper.attributes('style')).toContain('aspect-ratio: 2');
    // The error is raised by hand, and awaiting the trigger lets Vue redraw before the checks. The
    // img goes, while the ratio stays on the box, so the layout around it does not jump.
    await img.trigger('error');
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.attributes('style')).toContain('aspect-ratio: 2');
    // A failure belongs to one address. A new `src` on the same instance has to bring the img
    // back, or a row reused for another picture would stay blank.
    await wrapper.setProps({ src: '/media/b.jpg' });
    expect(wrapper.find('img').attributes('src')).toBe('/media/b.jpg');
  });

  it.each([
    ['a picture further down', {}, { loading: 'lazy', decoding: 'async' }],
    ['a banner', { eager: true }, { loading: 'eager', decoding: 'async' }],
    ['the largest above the fold', { priority: true }, { loading: 'eager', fetchpriority: 'high', decoding: 'sync' }],
  ])('%s loads with %j', (_name, props, expected) => {
    const attributes = mount(LazyImage, { props: { src: '/media/a.svg', ...props } }).find('img').attributes();
    expect(attributes).toMatchObject(expected);
    // `toMatchObject` ignores extra attributes, so a `fetchpriority` on the first two cases would
    // go unnoticed without this line.
    if (!('fetchpriority' in expected)) expect(attributes).not.toHaveProperty('fetchpriority');
  });

  // The expected values agree with `sizedSources`: the png under `/media/` gets a 320w and a 640w
  // copy, the svg fails on its extension, the upload on its folder, and the last one because its
  // address does not start with `/media/`.
  it.each([
    ['a back-end photo', '/media/plates/a.png', '/media/plates/a.png?w=320 320w, /media/plates/a.png?w=640 640w'],
    ['a picture that scales', '/media/goods/a.svg', undefined],
    ['an upload', '/media/uploads/a.jpg', undefined],
    ['another host', 'https://cdn.example.com/a.jpg', undefined],
  ])('drawn at a known width, %s comes from the sized copies: %s', (_name, src, srcset) => {
    const img = mount(LazyImage, { props: { src, sizes: '80px' } }).find('img');
    // `sizes` goes with `srcset`: where there are no copies, both attributes stay off.
    expect([img.attributes('srcset'), img.attributes('sizes')]).toEqual([srcset, srcset ? '80px' : undefined]);
    // Without a known width there is no `srcset` either, even for the png that has copies.
    expect(mount(LazyImage, { props: { src } }).find('img').attributes('srcset')).toBeUndefined();
  });

  it.each([[undefined], [''], [{ url: 'x' }]])('shows only the box for the address %j', (src) => {
    expect(mount(LazyImage, { props: { src } }).find('img').exists()).toBe(false);
  });
});

describe('SkuRow', () => {
  // A stock of 0 is falsy but still has to print as 库存:0.
  const props = { image: '/media/s.jpg', name: '6204-2RS', oe: '90363-20001', stock: 0, price: '12.50' };

  it('shows the labelled fields; the cart glyph adds, everything else opens', async () => {
    const wrapper = mount(SkuRow, { props });
    expect(wrapper.findAll('.lines p').map((p) => p.text())).toEqual(['6204-2RS', 'OE:90363-20001', '库存:0', '￥12.50']);
    await wrapper.find('.cart').trigger('click');
    expect(wrapper.emitted('add')).toHaveLength(1);
    // A tap on the cart glyph must not count as a tap on the row as well, or adding a part would
    // also open it.
    expect(wrapper.emitted('open')).toBeUndefined();
    await wrapper.find('.picture').trigger('click');
    await wrapper.find('.price').trigger('click');
    expect(wrapper.emitted('open')).toHaveLength(2);
    expect(wrapper.emitted('add')).toHaveLength(1);
  });
});

describe('NewsRow', () => {
  it('shows reads and likes with their words and opens on a tap', async () => {
    const wrapper = mount(NewsRow, { props: { title: 'T', intro: 'I', image: '/media/n.jpg', visits: 10, thumbup: 0 } });
    expect(wrapper.findAll('.counts span').map((s) => s.text())).toEqual(['10人已读', '0人点赞']);
    await wrapper.trigger('click');
    expect(wrapper.emitted('open')).toHaveLength(1);
  });
});
