import type { ReactElement } from 'react'
import { Button } from 'antd'
import { useSessionControls } from './session-controls'

/** The developer's stability test: start, pause, resume and stop in a loop until pressed again. */
export function StabilityTestButton(): ReactElement {
  const { controller, stabilityRunning } = useSessionControls()
  return (
    <Button size="small" className="qr-no-drag qr-stability" onClick={controller.toggleStabilityTest}>
      {stabilityRunning ? '停止测试' : '稳定性测试'}
    </Button>
  )
}
