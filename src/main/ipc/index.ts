import type { AppController } from '../main'

/** Installs the core side of the page bridge. */
export function initIpcMain(_controller: AppController): void {}
