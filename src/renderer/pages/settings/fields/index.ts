export { FieldRow, type FieldRowProps } from './FieldRow'
export { DropdownField, DropdownOption, DropdownEmpty, type DropdownFieldProps } from './DropdownField'
