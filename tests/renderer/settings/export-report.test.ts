/*
 * Tests the one message that sums up an export. Without failures there is no message; with
 * failures the level is error when nothing was written and warning when something was. Failures
 * are grouped by reason.
 */
import { describe, expect, it } from 'vitest'
import { exportSummary, type ExportOutcome } from '@renderer/pages/settings/export/export-report'

const fail = (name: string, reason: ExportOutcome['failures'][number]['reason']) => ({ name, reason })

describe('the export summary', () => {
  // In the last case 甲 and 丙 share a reason and are named together although 乙 lies between them;
  // the groups follow the first failure of each reason.
  it.each<{ name: string; outcome: ExportOutcome; summary: ReturnType<typeof exportSummary> }>([
    { name: 'all written', outcome: { written: 5, failures: [] }, summary: undefined },
    {
      name: 'one session not written',
      outcome: { written: 0, failures: [fail('会议', 'disk-full')] },
      summary: { text: '导出失败：磁盘已满', level: 'error' },
    },
    {
      name: 'none of a batch, several for one reason',
      outcome: { written: 0, failures: ['a', 'b', 'c'].map((n) => fail(n, 'name-too-long')) },
      summary: { text: '导出失败，3 个会话未导出。文件名过长：「a」、「b」等 3 个', level: 'error' },
    },
    {
      name: 'some of a batch, reasons in the order met',
      outcome: {
        written: 7,
        failures: [fail('甲', 'no-permission'), fail('乙', 'deleted'), fail('丙', 'no-permission')],
      },
      summary: {
        text: '已导出 7 个文件，3 个会话未导出。没有写入权限：「甲」、「丙」；会话已删除：「乙」',
        level: 'warning',
      },
    },
  ])('$name', ({ outcome, summary }) => {
    expect(exportSummary(outcome)).toEqual(summary)
  })

  it('stays short whatever the names: twelve characters of each, two names per reason', () => {
    // The index sits at the end, past the cut, so the two names shown look alike; the count still
    // gives all 200.
    const names = Array.from({ length: 200 }, (_, i) => `${'名'.repeat(120)}${i}`)
    const summary = exportSummary({ written: 1, failures: names.map((n) => fail(n, 'name-too-long')) })
    expect(summary?.text).toBe(
      `已导出 1 个文件，200 个会话未导出。文件名过长：「${'名'.repeat(12)}…」、「${'名'.repeat(12)}…」等 200 个`,
    )
  })
})
