import { Component, type ErrorInfo, type ReactNode } from 'react'
import { Button } from 'antd'
import { pageLog } from '@renderer/utils/logger'
import './error-boundary.css'

const log = pageLog.scope('Page')

interface ErrorBoundaryProps {
  children: ReactNode
  /** Starts the page afresh; the window's own reload by default. */
  onReload?: () => void
}

interface ErrorBoundaryState {
  failed: boolean
}

/**
 * A screen that raises while rendering would otherwise leave a blank window, and a frameless
 * one at that: the user gets a short message and a way to start the page afresh instead.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false }

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true }
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error('screen failed to render:', error, info.componentStack ?? '')
  }

  private readonly reload = (): void => {
    if (this.props.onReload) this.props.onReload()
    else window.location.reload()
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children
    return (
      <div className="qr-error-boundary" role="alert">
        <p className="qr-error-boundary-text">页面出现问题，请重新加载</p>
        <Button type="primary" onClick={this.reload}>
          重新加载
        </Button>
      </div>
    )
  }
}
