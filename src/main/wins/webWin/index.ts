/** Keeps one entry per auxiliary web window. */
export class WebWinManager {
  closeById(_id: string): void {}
}
