export * from './quantity';
export * from './quickAdd';
export * from './skuSheet';
