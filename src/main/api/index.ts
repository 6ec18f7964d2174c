export * from './auth'
export {
  handleCustomProtocol,
  parseCustomProtocolAction,
  maskSecrets,
  CUSTOM_PROTOCOL_PREFIX,
} from './custom-protocol'
export { login, isRefreshRefused, LOGIN_METHODS, type LoginMethod, type SignInHost } from './login'
export type { DeviceInfo, TokenGrant, TokenPair } from './types'
