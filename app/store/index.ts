export * from './types';
export { StoreProvider } from './StoreProvider';
export { useStore } from './useStore';
export type { Store, StoreOperations, StoreState } from './engine';
export type { NewFavorite } from './favoriteList';
export type { ClearScope, LineMode } from './filterEdits';
export { applyFilter, favoriteSubtitle, favoriteTitle, hasFilter } from './filters';
