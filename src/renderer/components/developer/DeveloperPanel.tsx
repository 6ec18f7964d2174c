/*
 * Offers the developer actions behind the prompt: closing, opening the debugging tools with the
 * code that unlocked the panel, and one action that depends on the variant. The 'transcribe'
 * variant toggles a shared atom, the other navigates to the test page.
 */
import type { ReactElement } from 'react'
import { Button } from 'antd'
import { useAtom } from 'jotai'
import { NativeAPI } from '@renderer/native'
import { showStabilityTestAtom } from '@renderer/store/app'
import { navigateTo } from '@renderer/App/routes'

export type DeveloperPanelVariant = 'titleBar' | 'transcribe'

export const TEST_PAGE_ROUTE = '/main/test-page/'

/**
 * A component of its own so that only the 'transcribe' variant subscribes to the atom. The label
 * names what a click will do, not the current state.
 */
function StabilityTestSwitch(): ReactElement {
  const [shown, setShown] = useAtom(showStabilityTestAtom)
  return (
    <Button size="small" onClick={() => setShown(!shown)}>
      {shown ? '隐藏稳定性测试' : '显示稳定性测试'}
    </Button>
  )
}

/** Developer aids of this window. */
export function DeveloperPanel({
  variant,
  panelCode,
  onClose,
}: {
  variant: DeveloperPanelVariant
  /** The code that unlocked the panel. */
  panelCode: string
  onClose: () => void
}): ReactElement {
  return (
    <div className="qr-developer-card qr-developer-card--panel" role="dialog" aria-label="developer-panel">
      <Button size="small" onClick={onClose}>
        关闭
      </Button>
      <Button size="small" onClick={() => NativeAPI.openDevTools(panelCode)}>
        打开调试工具
      </Button>
      {variant === 'transcribe' ? (
        <StabilityTestSwitch />
      ) : (
        <Button size="small" onClick={() => navigateTo(TEST_PAGE_ROUTE)}>
          打开测试页面
        </Button>
      )}
    </div>
  )
}
