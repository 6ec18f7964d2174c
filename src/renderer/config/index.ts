export * from './languages'
export * from './transcribe-config'
