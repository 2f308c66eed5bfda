export { BoardView, type BoardViewProps } from './BoardView';
export { BoardGroupRow, type BoardGroupRowProps } from './BoardGroupRow';
export { PassageChip, type PassageChipProps } from './PassageChip';
export { visibleGroups, type VisibleGroups } from './visibleGroups';
