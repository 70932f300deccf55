// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import AgreementRow from './AgreementRow.vue';
import FieldRow from '../../widgets/FieldRow.vue';
import LoginView from '@/pages/index/login.vue';
import PhotoUploadTile from './PhotoUploadTile.vue';
import SmsCodeField from './SmsCodeField.vue';

// Each mounted wrapper is removed after its test, so no component or listener carries over into
// the next one.
enableAutoUnmount(afterEach);

describe('SMS-code field', () => {
  it.each([
    ['获取验证码', '获取验证码'],
    [42, '(42)'],
    [0, '(0)'],
    ['重新获取', '重新获取'],
  ])('shows %j as %j and reports taps and typing', async (sum, label) => {
    // `sum` is either a text shown as it is or a number shown in brackets, so 42 reads "(42)". The
    // row with 0 guards the falsy case: it must read "(0)", not fall back to an empty or default
    // label.
    const wrapper = mount(SmsCodeField, { props: { modelValue: '', sum } });
    const control = wrapper.find('button.code-control');
    expect(control.text()).toBe(label);
    await control.trigger('click');
    await wrapper.find('input').setValue('123456');
    // One tap and one typing step happened, so a single event of each kind shows that neither sets
    // off the other.
    expect(wrapper.emitted('request')).toHaveLength(1);
    expect(wrapper.emitted('update:modelValue')).toEqual([['123456']]);
  });
});

describe('field row', () => {
  it('marks a required label, sends a numeric input\u2019s value as text, shows the control only when given', async () => {
    const wrapper = mount(FieldRow, { props: { modelValue: '', label: '手机号', required: true, type: 'digit' } });
    expect(wrapper.find('.van-field__label--required').text()).toBe('手机号');
    expect(wrapper.find('.van-field__button').exists()).toBe(false);
    await wrapper.find('input').setValue('138');
    // The emitted value must be the text '138'. `toEqual` tells it apart from the number 138,
    // which a numeric input type could otherwise produce.
    expect(wrapper.emitted('update:modelValue')).toEqual([['138']]);

    const withButton = mount(FieldRow, { props: { modelValue: '' }, slots: { button: '<button class="code-control">获取验证码</button>' } });
    expect(withButton.find('.van-field__button .code-control').text()).toBe('获取验证码');
    // With no label given the label element is left out altogether, not rendered empty.
    expect(withButton.find('.van-field__label').exists()).toBe(false);
  });
});

describe('agreement row', () => {
  it('shows the box as given and reports the box and the two links separately', async () => {
    const wrapper = mount(AgreementRow, { props: { agree: true } });
    expect(wrapper.find('.van-checkbox__icon--checked').exists()).toBe(true);
    expect(wrapper.text()).toBe('同意《Veldra电商用户注册协议》和《隐私协议》');
    await wrapper.find('.van-checkbox').trigger('click');
    const links = wrapper.findAll('.link');
    await links[0].trigger('click');
    await links[1].trigger('click');
    // Read after three taps, one on the box and two on links. A link tap that also reached the box
    // would raise this count above 1, so opening an agreement must not change the tick.
    expect(wrapper.emitted('toggle')).toHaveLength(1);
    expect(wrapper.emitted('openRegistration')).toHaveLength(1);
    expect(wrapper.emitted('openPrivacy')).toHaveLength(1);
  });
});

describe('photo upload tile', () => {
  // One wrapper goes through both states: with image '' only the add button can be tapped, and
  // after `setProps` the thumbnail can. Each event is counted once at the end, so previewing does
  // not also choose.
  it('shows a thumbnail only once a picture is set; thumbnail previews, add tile chooses', async () => {
    const wrapper = mount(PhotoUploadTile, { props: { title: '上传门头照', image: '' } });
    expect(wrapper.find('h3').text()).toBe('上传门头照');
    expect(wrapper.find('img').exists()).toBe(false);
    await wrapper.find('button.add').trigger('click');
    await wrapper.setProps({ image: '/media/uploads/a.jpg' });
    expect(wrapper.find('img').attributes('src')).toBe('/media/uploads/a.jpg');
    await wrapper.find('button.thumb').trigger('click');
    expect(wrapper.emitted('choose')).toHaveLength(1);
    expect(wrapper.emitted('preview')).toHaveLength(1);
  });
});

describe('phone and code rows', () => {
  it.each([
    ['phone', '13800000001999abc', '13800000001', 'tel-national'],
    ['smsCode', '1234567890', '123456', 'one-time-code'],
  ] as const)('a %s row keeps only what the kind allows and carries its input hints', async (kind, typed, kept, autocomplete) => {
    // The phone row cuts '13800000001999abc' to its first 11 digits, and the code row cuts
    // '1234567890' to its first 6.
    const wrapper = mount(FieldRow, { props: { modelValue: '', kind } });
    const input = wrapper.find('input');
    await input.setValue(typed);
    // Only the last emission is compared, which leaves open how many updates one typing step
    // causes.
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([kept]);
    // The test never feeds the emitted value back, so `modelValue` stays ''. The element itself
    // must therefore be rewritten, or the surplus characters would stay visible although the model
    // holds the shorter text.
    expect((input.element as HTMLInputElement).value).toBe(kept);
    expect(input.attributes('autocomplete')).toBe(autocomplete);
    expect(input.attributes('inputmode')).toBe(kind === 'phone' ? 'tel' : 'numeric');
  });

  it('the SMS-code field is a one-time-code row', () => {
    const wrapper = mount(SmsCodeField, { props: { modelValue: '', sum: '获取验证码' } });
    expect(wrapper.find('input').attributes('autocomplete')).toBe('one-time-code');
  });
});

describe('login screen', () => {
  it('Enter in the password field logs in, as the button does; Enter in the account field does not', async () => {
    const login = vi.fn();
    // A hand-written model replaces the real one. Only `login` is a spy; the other actions do
    // nothing, so a stray call to one of them would go unnoticed here.
    const model = {
      state: { check: 0, value1: 'xinda', value2: 'secret12', value3: '', value4: '', sum: '获取验证码', cli: true, maxHeight: 0, tong: false },
      isAgreed: () => true,
      login,
      setField: () => undefined,
      tapTab: () => undefined,
      toggleAgree: () => undefined,
      requestCode: () => undefined,
      loginWith: () => undefined,
      openRegister: () => undefined,
      openForget: () => undefined,
      openRegistrationAgreement: () => undefined,
      openPrivacyAgreement: () => undefined,
    };
    // The cast through `unknown` lets the stub stand in for the full model type, so the compiler
    // does not report members the stub lacks.
    const wrapper = mount(LoginView, { props: { model: model as unknown as InstanceType<typeof LoginView>['$props']['model'] } });
    // The fields are taken by position: the first input on the screen must be the account and the
    // second the password, so reordering the form breaks this test.
    const [account, password] = wrapper.findAll('input');
    await account.trigger('keypress', { key: 'Enter' });
    expect(login).not.toHaveBeenCalled();
    await password.trigger('keypress', { key: 'Enter' });
    expect(login).toHaveBeenCalledTimes(1);
    await wrapper.find('button.submit').trigger('click');
    // The spy's count runs on through the test: one call from Enter plus one from the button makes
    // 2.
    expect(login).toHaveBeenCalledTimes(2);
  });
});

