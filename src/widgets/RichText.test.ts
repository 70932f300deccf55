// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import * as richtext from '@/platform/richtext';
import RichText from './RichText.vue';

vi.mock('@/platform/richtext', async (original) => {
  const actual = await original<typeof import('@/platform/richtext')>();
  return { ...actual, sanitizeHtml: vi.fn(actual.sanitizeHtml) };
});

const content = (wrapper: ReturnType<typeof mount>) => wrapper.find('.rich-text').element.innerHTML;

describe('RichText', () => {
  afterEach(() => vi.mocked(richtext.sanitizeHtml).mockRestore());

  it('renders what the sanitiser returns, never the raw text, and follows prop changes', async () => {
    vi.mocked(richtext.sanitizeHtml).mockImplementation((html) => (html === 'raw <script>' ? '<p>clean</p>' : '<p>next</p>'));
    const wrapper = mount(RichText, { props: { html: 'raw <script>' } });
    expect(content(wrapper)).toBe('<p>clean</p>');
    await wrapper.setProps({ html: 'other' });
    expect(content(wrapper)).toBe('<p>next</p>');
  });

  it.each([null, undefined, 7, { content: '<p>x</p>' }])('renders nothing, without throwing, for %j', (html) => {
    expect(content(mount(RichText, { props: { html } }))).toBe('');
  });

  it('refuses to sanitise with a DOM that would let a script through (happy-dom), rather than pass it on', () => {
    const wrapper = mount(RichText, { props: { html: '<p>x</p><script>alert(1)</script><img src="/a.png" onerror="alert(1)">' } });
    expect(wrapper.find('script').exists()).toBe(false);
    expect(content(wrapper)).not.toMatch(/onerror|alert/);
  });
});
