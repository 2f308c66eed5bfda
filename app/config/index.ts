export * from './server';
export * from './defaults';
export * from './identity';
export * from './lines';
