/**
 * The page bundle is served under its own scheme, never from `file:`: a page of a file address
 * may read every other file address, while a page of this origin reaches only what the core's
 * handler of the scheme serves, and nothing else on the disk.
 */
export const BUNDLE_SCHEME = 'quorin-app'
export const BUNDLE_HOST = 'bundle'
export const BUNDLE_ORIGIN = `${BUNDLE_SCHEME}://${BUNDLE_HOST}`
