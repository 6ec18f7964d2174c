/** A window or a page: either may be destroyed while something still holds it. */
interface Destroyable {
  isDestroyed(): boolean
}

/** `win` while it lives; undefined when it is missing or destroyed. */
export function alive<W extends Destroyable>(win: W | null | undefined): W | undefined {
  return win && !win.isDestroyed() ? win : undefined
}
