/** Ordered registry of outgoing-request header filters. */
export class WebRequestFilter {
  install(): void {}
}
