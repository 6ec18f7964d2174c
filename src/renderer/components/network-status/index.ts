export { NetworkBanner } from './NetworkBanner'
