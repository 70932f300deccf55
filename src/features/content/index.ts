export * from './news';
export * from './newsMarks';
export * from './shareChoices';
export * from './sharing';
export * from './unread';
