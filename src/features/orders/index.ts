export * from './evaluated';
export * from './reorder';
