export * from './useBoards';
export * from './useStationSearch';
export * from './useNetwork';
export * from './useRoute';
export * from './useHealth';
export * from './useClocks';
export * from './useAppActive';
