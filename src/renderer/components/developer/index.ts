export { DeveloperButton, DOUBLE_RIGHT_CLICK_MS, type DeveloperButtonProps } from './DeveloperButton'
export { TEST_PAGE_ROUTE } from './DeveloperPanel'
