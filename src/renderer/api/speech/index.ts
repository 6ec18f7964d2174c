export * from './states'
export * from './codes'
export * from './events'
export * from './operations'
