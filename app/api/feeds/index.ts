export * from './useBoards';
export * from './useAgedBoards';
export * from './useStationSearch';
export * from './useNetwork';
export * from './useRoute';
export * from './useHealth';
export * from './useClocks';
export * from './useAppActive';
