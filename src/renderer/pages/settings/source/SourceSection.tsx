/*
 * Lets the user pick the input device from the list held in shared atoms and writes the choice
 * back to one of them. The transcription status decides whether the picker is locked; only the
 * open state of the dropdown is local. An empty device list replaces the options with a notice.
 */
import { useState, type ReactElement } from 'react'
import { useAtom, useAtomValue } from 'jotai'
import { SingletaskTaskState } from '@renderer/api/speech/states'
import { inputDeviceAtom, inputDevicesListAtom, transcribeStatusAtom } from '@renderer/store/transcribe'
import { SectionHeading } from '../SectionHeading'
import { DropdownEmpty, DropdownField, DropdownOption, FieldRow } from '../fields'

const DEVICE_LIST_MIN_WIDTH = 386

/** A device the system reports without a name still needs a line that can be read and chosen. */
function deviceLabel(name: string): string {
  // Trimming serves the test only: '   ' becomes the fallback, while ' Mic ' is returned with its
  // spaces.
  return name.trim() === '' ? '未命名设备' : name
}

/** "声源设置": the input device, which a running task cannot switch. */
export function SourceSection(): ReactElement {
  const devices = useAtomValue(inputDevicesListAtom)
  // The whole device object is stored, but options are matched by `deviceUID`, so the selection
  // still shows after the list is rebuilt with new objects.
  const [device, setDevice] = useAtom(inputDeviceAtom)
  const locked = useAtomValue(transcribeStatusAtom) === SingletaskTaskState.Running
  const [open, setOpen] = useState(false)
  return (
    <section className="qr-settings-section">
      <SectionHeading title="声源设置" />
      <FieldRow label="输入声源" message={locked ? '运行中不允许切换输入声源，请先暂停' : ''}>
        <DropdownField
          label="输入声源"
          value={device ? deviceLabel(device.deviceName ?? '') : ''}
          placeholder={devices.length > 0 ? '默认设备' : '请选择输入声源'}
          open={open}
          onOpenChange={setOpen}
          disabled={locked}
          listMinWidth={DEVICE_LIST_MIN_WIDTH}
        >
          {devices.length === 0 ? (
            <DropdownEmpty>未检测到输入设备</DropdownEmpty>
          ) : (
            devices.map((item) => (
              <DropdownOption
                key={item.deviceUID}
                selected={item.deviceUID === device?.deviceUID}
                inert={locked}
                onChoose={() => {
                  // Choosing does not rely on the dropdown closing itself, so the open state is
                  // reset here.
                  setDevice(item)
                  setOpen(false)
                }}
              >
                {deviceLabel(item.deviceName)}
              </DropdownOption>
            ))
          )}
        </DropdownField>
      </FieldRow>
    </section>
  )
}
