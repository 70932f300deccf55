export * from './confirmChoices';
export * from './coupon';
export * from './payment';
