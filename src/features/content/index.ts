export * from './news';
export * from './shareChoices';
export * from './sharing';
export * from './unread';
