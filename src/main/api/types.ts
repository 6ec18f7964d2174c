/** Sent with every sign-in and refresh; its fields are spread into the request body. */
export interface DeviceInfo {
  device_id: string
  device_type: string
  device_name: string
}

/** The "data" of a sign-in or refresh answer. Durations are in seconds. */
export interface TokenGrant {
  access_token: string
  refresh_token: string
  expires_in: number
  refresh_expires_in: number
  /** Sign-in answers only: the sign-in completes only when true. */
  registered?: boolean
}

/** The signed-in user's tokens, as the core keeps and stores them. Times are Unix milliseconds. */
export interface TokenPair {
  accessToken: string
  accessExpiresAt: number
  refreshToken: string
  refreshExpiresAt: number
}
