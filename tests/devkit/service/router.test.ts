/*
 * Checks how a router picks a handler from method and path, and what it answers when none fits.
 * One router with two routes serves the whole table, and dispatch takes plain request objects, so
 * no server is started.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '../../../devkit/service/envelope'
import { Router } from '../../../devkit/service/router'

const request = (method: string, path: string) => ({
  method,
  path,
  query: new URLSearchParams(),
  headers: {},
  body: undefined,
  baseUrl: 'http://127.0.0.1:0',
})

describe('the stand-in service router', () => {
  const router = new Router()
    .get('/api/v1/invoices/:id/lines/:line', ({ params }) => ok({ id: params.id, line: params.line }))
    .post('/api/v1/invoices', () => ok('made'))

  // The encoded slash may be decoded only after the path is split: "a%2Fb" stays one segment and
  // gives "a/b". "%E0%A4%A" ends in an incomplete escape, and the expected result is a 404 rather
  // than an exception.
  it.each([
    [
      'fills every ":name" segment, decoded',
      'GET',
      '/api/v1/invoices/a%2Fb/lines/7',
      200,
      { id: 'a/b', line: '7' },
    ],
    ['answers HEAD as GET', 'HEAD', '/api/v1/invoices/x/lines/1', 200, { id: 'x', line: '1' }],
    ['does not take a path one segment short', 'GET', '/api/v1/invoices/x/lines', 404, null],
    ['does not take a path one segment long', 'GET', '/api/v1/invoices/x/lines/1/2', 404, null],
    ['refuses a segment that does not decode', 'GET', '/api/v1/invoices/%E0%A4%A/lines/1', 404, null],
    ['tells a known path with another method', 'DELETE', '/api/v1/invoices', 405, null],
  ])('%s', async (_case, method, path, status, data) => {
    const reply = await router.dispatch(request(method, path))
    expect(reply).toMatchObject({ kind: 'json', status, body: { data } })
  })

  // The type checker does the real work here: the directive is itself an error if the line below
  // it compiles. The handler is not called at run time.
  it('lets a handler read only the values its pattern names', () => {
    // @ts-expect-error: "/orders" fills no ":id"
    new Router().get('/orders', ({ params }) => ok(params.id))
  })
})
