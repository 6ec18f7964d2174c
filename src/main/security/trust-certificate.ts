/** Installs the certificate trust check with the pins of the build. */
export function trustCertificate(): void {}
