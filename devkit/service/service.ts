import { createServer as createHttpServer } from 'node:http'
import { createServer as createHttpsServer } from 'node:https'
import type { AddressInfo } from 'node:net'
import { registerAccount } from './account'
import { ApertiumTranslator } from './apertium'
import { registerAuth } from './auth'
import { registerAvatar } from './avatar'
import { registerCaptcha } from './captcha'
import { registerCommerce } from './commerce'
import { registerContentHost } from './content-host'
import { registerDevkitEndpoints } from './devkit-endpoints'
import { registerDocuments } from './documents'
import { registerDevkitRelease } from './devkit-release'
import { developmentTlsMaterial } from './tls-material'
import { dualProtocolServer } from './dual-port'
import { serviceListener } from './http-server'
import { portFromEnvironment, resolveOptions, type ServiceOptions } from './options'
import { stateFile } from './persistence'
import { Router } from './router'
import { seedState } from './seed'
import { registerSocial } from './social'
import { ServiceState } from './state'
import { registerTranslate } from './translate'

export interface RunningService {
  /** "http://127.0.0.1:<port>": the speech service, the provider and payment pages. */
  url: string
  /** "https://127.0.0.1:<port>", the same port over TLS: the content host (version files, installers). */
  contentUrl: string
  /** PEM of the local authority that signed the https certificate: what a client must trust. */
  ca: string
  port: number
  state: ServiceState
  close(): Promise<void>
}

export function buildRouter(state: ServiceState, translator: ApertiumTranslator): Router {
  const router = new Router()
  registerCaptcha(router, state)
  registerAuth(router, state)
  registerSocial(router, state)
  registerAccount(router, state)
  registerTranslate(router, state, translator)
  registerCommerce(router, state)
  registerDocuments(router)
  registerContentHost(router, state)
  registerAvatar(router)
  registerDevkitEndpoints(router, state)
  registerDevkitRelease(router, state)
  return router
}

/** Starts the stand-in on 127.0.0.1 with a freshly seeded state, or the state its file kept. */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const state = new ServiceState(resolveOptions(options))
  seedState(state)
  const file = options.stateFile === undefined ? undefined : stateFile(state, options.stateFile)
  if (file) {
    if (!options.fresh && file.load()) state.log(`state restored from ${options.stateFile}`)
    else file.flush()
  }
  let url = ''
  let contentUrl = ''
  const translator = new ApertiumTranslator({
    modesFolder: state.options.apertiumModes,
    timeoutMs: () => state.options.apertiumTimeoutMs,
    log: (line) => state.log(line),
  })
  const realPairs = translator.realPairs()
  if (realPairs.length > 0) state.log(`real translation with apertium: ${realPairs.join(', ')}`)
  const router = buildRouter(state, translator)
  const tls = developmentTlsMaterial()
  const plain = createHttpServer(
    serviceListener(
      router,
      state,
      () => url,
      () => file?.changed(),
    ),
  )
  // The chain goes with the certificate, so a client that trusts the authority's key can see it.
  const secure = createHttpsServer(
    { cert: tls.certificate + tls.ca, key: tls.key },
    serviceListener(
      router,
      state,
      () => contentUrl,
      () => file?.changed(),
    ),
  )
  const { server, sockets } = dualProtocolServer(plain, secure)
  const requestedPort = options.port ?? portFromEnvironment()
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(requestedPort, '127.0.0.1', () => {
      server.off('error', reject)
      resolve()
    })
  })
  const port = (server.address() as AddressInfo).port
  let closing: Promise<void> | undefined
  url = `http://127.0.0.1:${port}`
  contentUrl = `https://127.0.0.1:${port}`
  return {
    url,
    contentUrl,
    ca: tls.ca,
    port,
    state,
    // A second close (a test's own, then its clean-up) answers the first one's promise.
    close: () =>
      (closing ??= new Promise<void>((resolve, reject) => {
        translator.close()
        server.close((error) => {
          file?.flush()
          if (error) reject(error)
          else resolve()
        })
        for (const socket of sockets) socket.destroy()
      })),
  }
}
