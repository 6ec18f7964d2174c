/**
 * Types for the certificate script, where reading the PEM texts first renews a missing or expiring
 * pair.
 */
export const certificateFolder: string
export const certificatePaths: {
  caCertificate: string
  caKey: string
  serverCertificate: string
  serverKey: string
}
export function ensureDevCertificates(): boolean
export function readDevCertificates(): { ca: string; certificate: string; key: string }
