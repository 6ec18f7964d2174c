import type { ResolvedOptions } from './options'
import { hashPassword } from './secrets'

export interface User {
  id: string
  username: string
  nickname: string
  phone: string
  passwordHash?: string
  /** Purchased service time still available. */
  serviceSeconds: number
  createdAt: number
}

/** One sign-in of one device; its tokens live and die together. */
export interface Session {
  id: string
  userId: string
  deviceId: string
  deviceType: string
  deviceName: string
  revoked: boolean
}

export interface TokenRecord {
  sessionId: string
  expiresAt: number
  /** Refresh tokens are spent by the refresh that rotates them. */
  revoked: boolean
}

export interface SmsRecord {
  /** Kept readable on purpose: tests and developers read it through /__devkit/sms-code. */
  code: string
  expiresAt: number
  sentAt: number
  failedAttempts: number
}

export interface CaptchaRecord {
  id: string
  type: 'slide'
  x: number
  y: number
  expiresAt: number
  used: boolean
}

export type Provider = 'wechat' | 'qq'

export interface SocialAccount {
  id: string
  provider: Provider
  nickname: string
  /** The application user this provider account is linked to. */
  userId?: string
}

export interface SocialTicket {
  ticket: string
  provider: Provider
  registerMode: string
  redirectUri: string
  expiresAt: number
  /** Set when the user has authorised on the provider page. */
  socialAccountId?: string
  used: boolean
}

export type IdentityPurpose = 'change_password' | 'change_phone' | ''

export interface IdentityTicket {
  userId: string
  purpose: IdentityPurpose
  expiresAt: number
  used: boolean
}

/** A provider's own credential (WeChat "code", QQ "access_token") for one authorised account. */
export interface ProviderCredential {
  provider: Provider
  socialAccountId: string
  expiresAt: number
  used: boolean
}

export interface ServicePackage {
  sku_code: string
  title: string
  description: string
  /** Decimal text in yuan. */
  price: string
  seconds: number
}

export interface Order {
  id: string
  userId: string
  sku_code: string
  title: string
  quantity: number
  amountCents: number
  /** 1 = awaiting payment, 2 = paid, 3 = cancelled. */
  status: number
  /** 0 = none yet, 1 = being credited, 2 = credited. */
  delivery_status: number
  created_at: string
  paid_at: string
  /** When it was paid, on the service's clock; it is credited `deliverySeconds` later. */
  paidAtMs?: number
  invoice_id: string
  /** Digest of the secret in the payment page's address. */
  payTokenDigest: string
  items: { sku: string; quantity: number }[]
}

export interface Invoice {
  id: string
  userId: string
  invoice_no: string
  /** 1 = personal, 2 = company. */
  type: number
  title: string
  tax_no: string
  email: string
  recipient: string
  phone: string
  totalCents: number
  /** 1 = under review, 2 = being issued, 3 = issued, 4 = failed. */
  status: number
  created_at: string
  /** When it was applied for, on the service's clock; seeded invoices keep their status. */
  submittedAtMs?: number
  orderIds: string[]
}

export interface SentEmail {
  invoiceId: string
  email: string
  at: number
}

/** Everything the stand-in knows, in memory; tests read and change it directly. */
export class ServiceState {
  readonly users = new Map<string, User>()
  readonly sessions = new Map<string, Session>()
  readonly accessTokens = new Map<string, TokenRecord>()
  readonly refreshTokens = new Map<string, TokenRecord>()
  readonly smsCodes = new Map<string, SmsRecord>()
  readonly captchas = new Map<string, CaptchaRecord>()
  readonly socialAccounts = new Map<string, SocialAccount>()
  readonly socialTickets = new Map<string, SocialTicket>()
  readonly identityTickets = new Map<string, IdentityTicket>()
  readonly providerCredentials = new Map<string, ProviderCredential>()
  readonly packages: ServicePackage[] = []
  readonly orders = new Map<string, Order>()
  readonly invoices = new Map<string, Invoice>()
  readonly sentEmails: SentEmail[] = []
  readonly network = { online: true }
  /** The provider account that a plain "authorise" on each provider page stands for. */
  readonly defaultSocialAccount: Partial<Record<Provider, string>> = {}
  private sequence = 0

  constructor(readonly options: ResolvedOptions) {
    this.network.online = options.online
  }

  now(): number {
    return this.options.now()
  }

  /** Ids unique within this run, readable in logs ("u-3", "s-12"). */
  nextId(prefix: string): string {
    this.sequence += 1
    return `${prefix}${this.sequence}`
  }

  findUserByAccount(account: string): User | undefined {
    const wanted = account.toLowerCase()
    for (const user of this.users.values()) {
      if (user.phone === account || (user.username !== '' && user.username.toLowerCase() === wanted))
        return user
    }
    return undefined
  }

  findUserByPhone(phone: string): User | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user
    return undefined
  }

  bindingsOf(userId: string): SocialAccount[] {
    return [...this.socialAccounts.values()].filter((account) => account.userId === userId)
  }

  log(line: string): void {
    this.options.log(line)
  }
}

/** The documented demo account and the fixtures around it. */
export const DEMO_ACCOUNT = {
  phone: '13800138000',
  username: 'kelvra_demo',
  password: 'Demo1234',
  nickname: '演示用户',
  wechatNickname: '微信演示用户',
  qqNickname: 'QQ演示用户',
} as const

export const OTHER_ACCOUNT = {
  phone: '13900139000',
  username: 'taken_name',
  password: 'Other1234',
  nickname: '另一位用户',
} as const

export function addUser(
  state: ServiceState,
  fields: { phone: string; username?: string; nickname?: string; password?: string },
): User {
  const id = state.nextId('u-')
  const user: User = {
    id,
    phone: fields.phone,
    username: fields.username ?? '',
    nickname: fields.nickname ?? `用户${fields.phone.slice(-4)}`,
    passwordHash: fields.password ? hashPassword(fields.password) : undefined,
    serviceSeconds: 0,
    createdAt: state.now(),
  }
  state.users.set(id, user)
  return user
}

export function addSocialAccount(
  state: ServiceState,
  provider: Provider,
  nickname: string,
  userId?: string,
): SocialAccount {
  const account: SocialAccount = { id: state.nextId(`${provider}-`), provider, nickname, userId }
  state.socialAccounts.set(account.id, account)
  return account
}
