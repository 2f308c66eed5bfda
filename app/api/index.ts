export * from './records';
export * from './errors';
export * from './clock';
export * from './board';
export * from './request';
export * from './endpoints';
export * from './feeds';
