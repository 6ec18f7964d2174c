export { startService, type RunningService } from './service'
export type { ServiceOptions, ReleaseOptions, TranslateJob } from './options'
export { DEMO_ACCOUNT, OTHER_ACCOUNT, type ServiceState } from './state'
export { PURCHASE_PAGE_PATH, VERSION_FILE_PATH, BETA_VERSION_FILE_PATH } from './content-host'
