export * from './favourite';
export * from './lookup';
export * from './partChain';
export * from './quickOrder';
export * from './search';
export * from './searchWays';
export * from './vehicleLookup';
export * from './scanBox';
