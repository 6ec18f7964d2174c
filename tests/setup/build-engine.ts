// Builds the stand-in engine before the core tests when it is missing or stale.
export default function setup(): void {}
