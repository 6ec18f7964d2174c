export { SettingsRow, type SettingsRowProps } from './SettingsRow'
export { DropdownField, DropdownOption, DropdownEmpty, type DropdownFieldProps } from './DropdownField'
