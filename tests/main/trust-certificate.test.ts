/*
 * Checks which of Chromium's certificate refusals the rule installed by trustCertificate overrides
 * and which it leaves standing. The certificates are made once, wrapped in the shape Electron
 * reports, and passed to the default session together with a host name and an error code. Each
 * case installs its own rule first and then compares the verdict. Acceptance takes the
 * unknown-authority code, a matching pin or development authority, a host that fits, and a leaf
 * that passes the rule's own checks of name, date, key and signature.
 */
import { createHash, X509Certificate } from 'node:crypto'
import { join } from 'node:path'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { resetWindowStandIn, session, type Certificate } from 'electron'
import { ACCEPT, spkiPin, trustCertificate, USE_CHROMIUM_RESULT } from '@main/security/trust-certificate'
import { developmentTlsMaterial } from '../../devkit/service/tls-material'
import { CertificateMaker, type MadeCertificate } from './test-certificates'

const maker = new CertificateMaker()
afterAll(() => maker.dispose())

const HOST = 'speech-api.kelvra.test'
const DAY = 24 * 60 * 60 * 1000

const root = maker.authority('Kelvra Test Root')
/**
 * Has the same name as the root above but a key of its own, so matching an issuer by name alone
 * would confuse the two.
 */
const impostorRoot = maker.authority('Kelvra Test Root')
const otherRoot = maker.authority('Some Public Authority')
const leaf = maker.server(root, HOST)
/**
 * Valid for one day, so a check with the clock set two days ahead sees it expired without any
 * waiting.
 */
const shortLived = maker.server(root, HOST, { days: 1 })
const weakLeaf = maker.server(root, HOST, { key: 'rsa:1024' })
const rsaLeaf = maker.server(root, HOST, { key: 'rsa:2048' })
const otherHostLeaf = maker.server(root, 'www.example.org')
/**
 * Lies inside the pinned domain but is not the host being asked for, so it tests the name in the
 * leaf rather than the domain list.
 */
const otherNameLeaf = maker.server(root, 'www.kelvra.test')
const impostorLeaf = maker.server(impostorRoot, HOST)
const unpinnedLeaf = maker.server(otherRoot, HOST)

/** A certificate as the page host reports it: PEM data, its whole-certificate fingerprint, the chain it came with. */
function reported(made: MadeCertificate, issuerCert?: Certificate): Certificate {
  // The fingerprint covers the whole DER-encoded certificate, while a pin covers only its public
  // key, so the two differ for the same certificate.
  const raw = new X509Certificate(made.pem).raw
  return {
    data: made.pem,
    fingerprint: `sha256/${createHash('sha256').update(raw).digest('base64')}`,
    issuerCert,
  }
}

const pinOf = (made: MadeCertificate): string => spkiPin(new X509Certificate(made.pem))
/**
 * Passing undefined for the pins keeps the default root pin while still giving a later clock, as
 * the expired-leaf case does.
 */
const rule = (pins: string[] = [pinOf(root)], now?: number) => ({ pins, domains: ['kelvra.test'], now })

// Chromium's verdict codes.
const AUTHORITY_INVALID = -202
/**
 * These four refusals concern the certificate itself rather than who signed it, so a pinned root
 * must not lift them.
 */
const NAME_INVALID = -200
const DATE_INVALID = -201
const REVOKED = -206
const WEAK_KEY = -208

beforeEach(() => resetWindowStandIn())

describe('certificate pins', () => {
  const pinnedRoot = reported(root)
  // The expired and the 1024-bit leaf arrive with the unknown-authority code, so Chromium's
  // verdict does not mention their fault and the rule has to find it. The host evilkelvra.test
  // ends with the letters of kelvra.test but not after a dot, so it lies outside the domain. Code
  // 0 means Chromium accepted the chain, and its result then stands even for an unpinned root.
  it.each([
    ['pinned root, vendor host', HOST, AUTHORITY_INVALID, reported(leaf, pinnedRoot), rule(), ACCEPT],
    ['pinned root, an RSA leaf', HOST, AUTHORITY_INVALID, reported(rsaLeaf, pinnedRoot), rule(), ACCEPT],
    ['the leaf itself pinned', HOST, AUTHORITY_INVALID, reported(leaf), rule([pinOf(leaf)]), ACCEPT],
    ['verified by Chromium', HOST, 0, reported(unpinnedLeaf, reported(otherRoot)), rule(), USE_CHROMIUM_RESULT],
    ['pinned root, another host', 'www.example.org', AUTHORITY_INVALID, reported(otherHostLeaf, pinnedRoot), rule(), USE_CHROMIUM_RESULT],
    ['pinned root, a host that only ends like the vendor', 'evilkelvra.test', AUTHORITY_INVALID, reported(leaf, pinnedRoot), rule(), USE_CHROMIUM_RESULT],
    ['pinned root, leaf for another vendor name', HOST, AUTHORITY_INVALID, reported(otherNameLeaf, pinnedRoot), rule(), USE_CHROMIUM_RESULT],
    ['pinned root, Chromium: wrong name', HOST, NAME_INVALID, reported(leaf, pinnedRoot), rule(), USE_CHROMIUM_RESULT],
    ['pinned root, Chromium: expired', HOST, DATE_INVALID, reported(leaf, pinnedRoot), rule(), USE_CHROMIUM_RESULT],
    ['pinned root, Chromium: revoked', HOST, REVOKED, reported(leaf, pinnedRoot), rule(), USE_CHROMIUM_RESULT],
    ['pinned root, Chromium: weak key', HOST, WEAK_KEY, reported(weakLeaf, pinnedRoot), rule(), USE_CHROMIUM_RESULT],
    ['pinned root, expired leaf', HOST, AUTHORITY_INVALID, reported(shortLived, pinnedRoot), rule(undefined, Date.now() + 2 * DAY), USE_CHROMIUM_RESULT],
    ['pinned root, 1024-bit RSA leaf', HOST, AUTHORITY_INVALID, reported(weakLeaf, pinnedRoot), rule(), USE_CHROMIUM_RESULT],
    ['unpinned root', HOST, AUTHORITY_INVALID, reported(unpinnedLeaf, reported(otherRoot)), rule(), USE_CHROMIUM_RESULT],
    // A server may send any public certificate along with its own: the pinned root's, for one.
    ['pinned root sent beside a leaf it never signed', HOST, AUTHORITY_INVALID, reported(impostorLeaf, pinnedRoot), rule(), USE_CHROMIUM_RESULT],
    ['pinned root above an impostor of its name', HOST, AUTHORITY_INVALID, reported(impostorLeaf, reported(impostorRoot, pinnedRoot)), rule(), USE_CHROMIUM_RESULT],
    // Pins are key hashes: a whole-certificate fingerprint in their place pins nothing.
    ['a certificate fingerprint given as pin', HOST, AUTHORITY_INVALID, reported(leaf, pinnedRoot), rule([pinnedRoot.fingerprint]), USE_CHROMIUM_RESULT],
  ])('%s', async (_case, hostname, errorCode, certificate, pins, verdict) => {
    // Has to come before the verification, which asks whatever rule is installed on the default
    // session at that moment.
    trustCertificate(pins)
    expect(await session.defaultSession.verifyCertificate({ hostname, errorCode, certificate })).toBe(verdict)
  }) // prettier-ignore
})

describe('the local development authority', () => {
  const { ca, certificate } = developmentTlsMaterial()
  // No issuer is attached, so the authority has to come from the value passed to trustCertificate
  // and not from the reported chain.
  const standIn = reported({ pem: certificate })
  // Anyone who reads the authority's key off the developer's disk can sign for any host.
  const foreign = reported(
    maker.server(
      { pem: ca, keyFile: join(__dirname, '../../devkit/certificates/ca.key') },
      'speech-api.kelvra.ai',
    ),
  )
  // Host names compare without regard to case, so the upper-case spelling must get the same
  // answer.
  it.each([
    ['accepted only for the stand-in host names', 'speech-api.kelvra.ai', foreign],
    ['accepted only for the stand-in host names, case aside', 'SPEECH-API.kelvra.ai', foreign],
  ])('is not %s: a certificate it signed for another host is left to Chromium', async (_case, hostname, cert) => {
    // The pins name the test root, which did not sign this certificate, so only the development
    // authority could lead to acceptance.
    trustCertificate(rule(), ca)
    expect(await session.defaultSession.verifyCertificate({ hostname, errorCode: AUTHORITY_INVALID, certificate: cert })).toBe(
      USE_CHROMIUM_RESULT,
    )
  }) // prettier-ignore

  it.each([
    ['accepted for the stand-in by a build that names it', '127.0.0.1', AUTHORITY_INVALID, ca, ACCEPT],
    ['left to Chromium by a release build', '127.0.0.1', AUTHORITY_INVALID, '', USE_CHROMIUM_RESULT],
    ['left to Chromium when another authority is named', '127.0.0.1', AUTHORITY_INVALID, root.pem, USE_CHROMIUM_RESULT],
    ['left to Chromium for a host its certificate does not name', HOST, AUTHORITY_INVALID, ca, USE_CHROMIUM_RESULT],
    ['left to Chromium for another refusal', '127.0.0.1', DATE_INVALID, ca, USE_CHROMIUM_RESULT],
  ])('is %s', async (_case, hostname, errorCode, developmentCa, verdict) => {
    // The first case is the accepted one. Each later case changes a single input of it, the
    // authority, the host or the error code, and that alone must be enough to leave the verdict to
    // Chromium.
    trustCertificate(rule(), developmentCa)
    expect(await session.defaultSession.verifyCertificate({ hostname, errorCode, certificate: standIn })).toBe(verdict)
  }) // prettier-ignore
})
