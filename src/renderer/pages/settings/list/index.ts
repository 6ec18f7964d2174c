export { useSelectableList, type SelectableList, type SelectableListOptions } from './use-selectable-list'
export { ListHeader, ListTable, RowCheck } from './ListTable'
