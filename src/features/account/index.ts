export * from './address';
export * from './agreement';
export * from './choices';
export * from './credentials';
export * from './location';
export * from './onboarding';
export * from './smsCode';
