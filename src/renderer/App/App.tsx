import { useEffect, type ReactElement, type ReactNode } from 'react'
import { ConfigProvider } from 'antd'
import zhCN from 'antd/locale/zh_CN'
import { ErrorBoundary } from '@renderer/components/error-boundary'
import { NetworkBanner } from '@renderer/components/network-status'
import { TooltipHost } from '@renderer/components/tooltip-host/TooltipHost'
import { appTheme } from '@renderer/components/theme'
import { installPageGuards } from './frame/page-guards'
import { useFrameTasks } from './frame/use-frame-tasks'
import { Router } from './Router'
import { screenTable } from './screen-table'
import './app.css'

// Button labels stay exactly as written ("登录", not "登 录").
const buttonConfig = { autoInsertSpace: false }

function withAppLook(children: ReactNode): ReactElement {
  return (
    <ConfigProvider locale={zhCN} theme={appTheme} button={buttonConfig}>
      {children}
    </ConfigProvider>
  )
}

// Notices and confirmation dialogs are rendered outside the tree; give them the same look.
ConfigProvider.config({ holderRender: withAppLook })

function Frame(): ReactElement {
  useFrameTasks()
  useEffect(() => installPageGuards(), [])
  return (
    <>
      <ErrorBoundary>
        <Router table={screenTable} />
      </ErrorBoundary>
      <NetworkBanner />
      <TooltipHost />
    </>
  )
}

/** The page of every window: the routed screen inside the shared frame. */
export function App(): ReactElement {
  return withAppLook(<Frame />)
}
