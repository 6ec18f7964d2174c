export { RemoteFrame, type RemoteFrameProps } from './RemoteFrame'
