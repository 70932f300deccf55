/** The share popup's choices, in the order hosts rely on: 0 WeChat friends, 1 Moments, 2 QQ. */
export const SHARE_OPTIONS = [
  { name: '微信', icon: 'wechat' },
  { name: '朋友圈', icon: 'wechat-moments' },
  { name: 'QQ', icon: 'qq' },
] as const;

export interface ShareChoice {
  name: (typeof SHARE_OPTIONS)[number]['name'];
  index: 0 | 1 | 2;
}
