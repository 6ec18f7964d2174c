/** Installs the application menu. */
export function initMenu(): void {}
