export * from './theme';
export * from './controls';
export * from './board';
export { confirmDestructive, type ConfirmOptions } from './confirm';
