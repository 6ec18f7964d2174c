/*
 * Checks how requestJson turns HTTP answers and transport failures into one result with ok, code,
 * msg and data. Most tests script an answer on a local fake service, send a request and compare
 * the result; the cases the service cannot play, such as a closed port, a redirect loop or a
 * proxy, use small servers of their own. The mapping of transport errors is also tested directly
 * with hand-built axios errors. The fake service runs for the whole suite and is reset before each
 * test, so answers and recorded requests do not carry over.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { AxiosError, AxiosHeaders } from 'axios'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { APP_VERSION, splitVersion } from '@common/app-info'
import { INVALID_RESPONSE } from '@common/service-answer'
import { requestJson, resultFromTransportError } from '@main/request'
import { appInfo } from '@main/util'
import { FakeService, ok } from './auth-fake-service'
import { first } from '../support/items'

const service = new FakeService()

beforeAll(() => service.start())
afterAll(() => service.stop())
beforeEach(() => service.reset())

describe('requestJson outcome table', () => {
  // The envelope's code decides first, and the HTTP status matters when the caller names an
  // expected one. So 503 with code OK succeeds without an expectation, while 202 with code OK
  // fails when 200 is expected, and then the status itself becomes the code. A failing envelope
  // without a message gets 'HTTP 500' or the like as its text.
  const cases: {
    name: string
    answer: Parameters<FakeService['on']>[1]
    responseCode?: number
    expected: { ok: boolean; code: string; msg: string }
  }[] = [
    { name: 'envelope OK', answer: ok({ n: 1 }), expected: { ok: true, code: '', msg: '' } },
    {
      name: 'non-OK code with its message',
      answer: { status: 400, body: { code: 'User.NotFound', message: '用户不存在' } },
      expected: { ok: false, code: 'User.NotFound', msg: '用户不存在' },
    },
    {
      name: 'non-OK code without message falls back to the status',
      answer: { status: 500, body: { code: 'Server.Busy' } },
      expected: { ok: false, code: 'Server.Busy', msg: 'HTTP 500' },
    },
    {
      name: 'an error status is still a response: its envelope code wins',
      answer: { status: 401, body: { code: 'AuthFailed', message: 'refresh token expired' } },
      expected: { ok: false, code: 'AuthFailed', msg: 'refresh token expired' },
    },
    {
      name: 'unexpected status when one is expected',
      answer: { status: 202, body: { code: 'OK', data: null } },
      responseCode: 200,
      expected: { ok: false, code: '202', msg: 'response status code error : 202' },
    },
    {
      name: 'the expected status',
      answer: { status: 201, body: { code: 'OK', data: null } },
      responseCode: 201,
      expected: { ok: true, code: '', msg: '' },
    },
    {
      name: 'any status without a failing envelope, no status expected',
      answer: { status: 503, body: { code: 'OK', data: 1 } },
      expected: { ok: true, code: '', msg: '' },
    },
  ]

  it.each(cases)('$name', async ({ answer, responseCode, expected }) => {
    service.on('POST /api/v1/x', answer)
    const result = await requestJson({ url: `${service.base}/api/v1/x`, method: 'POST', responseCode })
    // The three fields are picked out because the result also carries data, which this table does
    // not describe.
    expect({ ok: result.ok, code: result.code, msg: result.msg }).toEqual(expected)
  })

  it('answers the whole body on success', async () => {
    service.on('GET /api/v1/x', ok({ id: 7 }))
    const result = await requestJson({ url: `${service.base}/api/v1/x` })
    // The data of the result is the whole envelope, so the payload sits one level deeper, at
    // result.data.data.
    expect(result.data).toEqual({ code: 'OK', message: '', data: { id: 7 } })
  })

  // A gateway's page is no answer of the service: its status must not read as the service's code.
  it.each([
    { name: 'an HTML 401 page', answer: { status: 401, raw: '<html>401 Authorization Required</html>' } },
    { name: 'an HTML 502 page', answer: { status: 502, raw: '<html>Bad Gateway</html>' } },
    { name: 'JSON without the envelope', answer: { status: 401, body: { error: 'unauthorized' } } },
    { name: 'a 200 without the envelope', answer: { status: 200, body: [1, 2] } },
  ])('fails $name as an invalid answer that names its status', async ({ answer }) => {
    service.on('GET /api/v1/x', answer)
    const result = await requestJson({ url: `${service.base}/api/v1/x` })
    // The code must not be '401' or '502', since callers could take that for an answer of the
    // service itself. The status appears in the message alone, and this holds for 200 as well when
    // the body has no envelope.
    expect(result).toMatchObject({ ok: false, code: INVALID_RESPONSE })
    expect(result.msg).toBe(`服务暂时无法访问（HTTP ${answer.status}），请稍后重试`)
  })
})

describe('requestJson transport errors', () => {
  it('answers "network_error" with the error text when nothing listens', async () => {
    // Listening on port 0 lets the system pick a free port. Closing the server again before the
    // request leaves a port that refuses connections.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const { port } = closed.address() as AddressInfo
    await new Promise((resolve) => closed.close(resolve))
    const result = await requestJson({ url: `http://127.0.0.1:${port}/api/v1/x` })
    expect(result).toMatchObject({ ok: false, code: 'network_error' })
    expect(result.msg).toMatch(/ECONNREFUSED/)
  })

  it('answers "network_error" after the time-out', async () => {
    // The answer comes after 500 ms and the client gives up after 50, so the time-out fires first
    // by a wide margin.
    service.on('GET /api/v1/slow', { delay: 500, ...ok(null) })
    const result = await requestJson({ url: `${service.base}/api/v1/slow`, timeout: 50 })
    expect(result).toMatchObject({ ok: false, code: 'network_error', msg: 'timeout of 50ms exceeded' })
  })

  it('stops following redirects at the limit', async () => {
    // Each answer redirects to /again on the same server, so the chain has no end of its own and
    // the limit of two is what stops it.
    const redirecting = createServer((_req, res) => {
      res.writeHead(302, { Location: '/again' }).end()
    })
    await new Promise<void>((resolve) => redirecting.listen(0, '127.0.0.1', resolve))
    const { port } = redirecting.address() as AddressInfo
    try {
      const result = await requestJson({ url: `http://127.0.0.1:${port}/start`, maxRedirects: 2 })
      expect(result).toMatchObject({ ok: false, code: 'network_error' })
      expect(result.msg).toMatch(/redirect/i)
    } finally {
      // Closed in finally so that a failed assertion does not leave the server listening.
      await new Promise((resolve) => redirecting.close(resolve))
    }
  })

  // An axios error may still carry a response. If its body has a text code, that code wins; a body
  // without one becomes an invalid answer with the status in the message; with no response at all
  // the error's own text is used.
  const transportCases = [
    {
      name: 'with a body whose code is a text: that code and message',
      response: { status: 500, data: { code: 'Gateway.Down', message: 'upstream down' } },
      expected: { code: 'Gateway.Down', msg: 'upstream down' },
    },
    {
      name: 'with a coded body without message: "request error"',
      response: { status: 500, data: { code: 'Gateway.Down' } },
      expected: { code: 'Gateway.Down', msg: 'request error' },
    },
    {
      name: 'with an uncoded body: an invalid answer that names its status',
      response: { status: 413, data: 'too large' },
      expected: { code: INVALID_RESPONSE, msg: '服务暂时无法访问（HTTP 413），请稍后重试' },
    },
    {
      name: 'without any response: "network_error"',
      response: undefined,
      expected: { code: 'network_error', msg: 'boom' },
    },
  ]

  it.each(transportCases)('maps a transport error $name', ({ response, expected }) => {
    const config = { headers: new AxiosHeaders() }
    // The arguments are message, code, config, request and response. ERR_BAD_RESPONSE does not
    // appear in any expected result, so axios's own code must not leak into the answer. For the
    // last case "response &&" keeps the response undefined instead of building an empty one.
    const error = new AxiosError<unknown>(
      'boom',
      'ERR_BAD_RESPONSE',
      config,
      undefined,
      response && { ...response, statusText: '', headers: {}, config },
    )
    expect(resultFromTransportError(error)).toMatchObject({ ok: false, ...expected })
  })
})

describe('requestJson request shape', () => {
  it('sends the common headers, the caller headers and the JSON body', async () => {
    service.on('POST /api/v1/echo', ok(null))
    await requestJson({
      url: `${service.base}/api/v1/echo`,
      method: 'POST',
      headers: { Authorization: 'Bearer abc' },
      data: { a: 1 },
    })
    const seen = first(service.seen('POST /api/v1/echo'))
    const { release, build } = splitVersion(APP_VERSION)
    // Node lower-cases the names of incoming headers, hence the lower-case keys. A partial match
    // is enough, because the client adds headers of its own.
    expect(seen.headers).toMatchObject({
      'content-type': 'application/json',
      'x-app-platform': appInfo.os,
      'x-app-version': release,
      'x-app-build': build,
      authorization: 'Bearer abc',
    })
    // Makes sure the version was really split: if release still held the build number, the two
    // header checks above would pass with a wrong value.
    expect(release).not.toContain(build)
    expect(seen.body).toEqual({ a: 1 })
  })

  // A counting server is named as proxy while the request goes to the fake service. If the proxy
  // were used, its body with code 'Proxy' would make the result fail, and the counter would show
  // the visit too.
  it('never goes through a proxy named by the environment', async () => {
    let proxied = 0
    const proxy: Server = createServer((_req, res) => {
      proxied += 1
      res.end('{"code":"Proxy"}')
    })
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve))
    const proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`
    // The previous values are kept because process.env is shared by the whole process and later
    // tests would otherwise inherit the proxy.
    const saved = { http: process.env.http_proxy, HTTP: process.env.HTTP_PROXY, no: process.env.NO_PROXY }
    process.env.http_proxy = proxyUrl
    process.env.HTTP_PROXY = proxyUrl
    delete process.env.NO_PROXY
    try {
      service.on('GET /api/v1/x', ok('direct'))
      const result = await requestJson({ url: `${service.base}/api/v1/x` })
      expect(result).toMatchObject({ ok: true, data: { data: 'direct' } })
      expect(proxied).toBe(0)
    } finally {
      for (const [key, value] of [
        ['http_proxy', saved.http],
        ['HTTP_PROXY', saved.HTTP],
        ['NO_PROXY', saved.no],
      ] as const) {
        // Assigning undefined to an environment variable stores the text 'undefined', so a
        // variable that was unset before has to be deleted.
        if (value === undefined) delete process.env[key]
        else process.env[key] = value
      }
      await new Promise((resolve) => proxy.close(resolve))
    }
  })
})
