import type { Readable } from 'node:stream'

/**
 * Every answer of the stand-in speech service is a JSON envelope
 * { code, message, data }, "OK" on success, as the real service answers.
 */
export interface Envelope<T = unknown> {
  code: string
  message: string
  data: T
}

/** What a route hands back: an envelope with its HTTP status, or a ready-made document. */
export type Reply =
  | { kind: 'json'; status: number; body: Envelope }
  | {
      kind: 'raw'
      status: number
      contentType: string
      body: string | Buffer
      headers?: Record<string, string>
    }
  /** No answer at all: the connection is closed before a byte of it, as a host that dies would. */
  | { kind: 'dropped' }
  | {
      /** A body streamed from `open()`; without `length` it goes out chunked, with no Content-Length. */
      kind: 'stream'
      status: number
      contentType: string
      length?: number
      open: () => Readable
      headers?: Record<string, string>
    }

export function ok<T>(data: T): Reply {
  return { kind: 'json', status: 200, body: { code: 'OK', message: '', data } }
}

/**
 * A refused request. Business refusals travel with status 200 so that a
 * client reads the service's own code first; protocol faults (unknown path,
 * bad body, missing credentials) carry their HTTP status too.
 */
export function fail(code: string, message: string, status = 200, data: unknown = null): Reply {
  return { kind: 'json', status, body: { code, message, data } }
}

export function html(body: string, status = 200): Reply {
  return { kind: 'raw', status, contentType: 'text/html; charset=utf-8', body }
}

export function raw(contentType: string, body: string | Buffer, headers?: Record<string, string>): Reply {
  return { kind: 'raw', status: 200, contentType, body, headers }
}

/** Refusals that several modules share. */
export const badParams = (message = '参数错误'): Reply => fail('Params.Invalid', message)

export const invalidPhone = (): Reply => fail('Phone.Invalid', '手机号格式不正确')
