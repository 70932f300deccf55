export * from './photoList';
export * from './photos';
