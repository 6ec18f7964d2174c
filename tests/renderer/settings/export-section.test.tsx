/*
 * Tests the export section as a user works it: listing, searching, paging, selecting, renaming,
 * deleting and exporting sessions. Sessions are written through ChatDB itself, while the native
 * calls and the notices are fakes, so a test can look at the screen, the database and the files
 * handed over for writing. The usual order is seed, then open, then act on rows found by their
 * name. Database, local storage, fakes and jotai store start afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { Provider, createStore } from 'jotai'
import { failure, success } from '@common/base-result'
import { ChatDB } from '@renderer/api/transcribe/chatDB'
import { defaultTranscribeConfig } from '@renderer/config'
import { NativeAPI, resetNative } from '../../support/native-module'
import { expectLogs } from '../../setup/log-capture'
import { notice, resetFakeNotice } from '../components/fake-notice'
import { button, queryButton } from '../components/queries'
import { first } from '../../support/items'

vi.mock('@renderer/native', () => import('../../support/native-module'))
vi.mock('@renderer/components/notice/notice', () => import('../components/fake-notice'))

/**
 * Loaded after the mocks are declared, so that the section and the store work with the fake native
 * module.
 */
const { ExportSection } = await import('@renderer/pages/settings/export/ExportSection')
const { configAtom, currentSessionIdAtom } = await import('@renderer/store/transcribe')

const DAY = 86_400_000
const FIRST_DAY = new Date(2025, 0, 5, 10).getTime()

/**
 * Replaced before each test; open and the tests read this same variable, so a test can change an
 * atom while the section is on screen.
 */
let store = createStore()

/** Sessions created a day apart, in the order given (so the last is the newest). */
/** One session per name, in that order; answers their ids, one per name. */
async function seed<const Names extends readonly string[]>(
  names: Names,
  sentences: Record<string, string[]> = {},
): Promise<{ -readonly [K in keyof Names]: string }> {
  const ids: string[] = []
  for (const [index, name] of names.entries()) {
    // Sessions are stamped from Date.now, so the faked clock decides both the date shown and the
    // order of the list. With index 1 a session is created on 2025/1/6 at 10:00.
    vi.spyOn(Date, 'now').mockReturnValue(FIRST_DAY + index * DAY)
    const id = await ChatDB.createSession(name)
    for (const [n, text] of (sentences[name] ?? []).entries()) {
      // The sentences follow their session by 1 ms, 2 ms and so on, which keeps them in order.
      vi.spyOn(Date, 'now').mockReturnValue(FIRST_DAY + index * DAY + n + 1)
      await ChatDB.addMessage(id, { sentenceId: `s${n}`, text, language: 'zh-CN' })
    }
    ids.push(id)
  }
  // Ends the spies made with vi.spyOn, the clock among them. A test that spies on ChatDB therefore
  // has to do so after seeding.
  vi.restoreAllMocks()
  // The cast gives a tuple as long as the names, so tests can destructure ids without checking for
  // undefined.
  return ids as { -readonly [K in keyof Names]: string }
}

async function open(): Promise<void> {
  render(
    <Provider store={store}>
      <ExportSection />
    </Provider>,
  )
  // Waits for the first session row, so a test has to seed at least one session that the list
  // shows.
  await waitFor(() => expect(document.querySelector('.qr-export__table tbody [data-session]')).not.toBeNull())
}

const rowNames = (): string[] =>
  [...document.querySelectorAll('.qr-export__table tbody [data-session] .qr-export__name-cell')].map(
    (cell) => cell.textContent ?? '',
  )
/**
 * Looks at the page on screen only and compares the whole name; a missing row throws and names it,
 * which reads better than a failure on null.
 */
const row = (name: string): HTMLElement => {
  const found = [...document.querySelectorAll<HTMLElement>('.qr-export__table tbody [data-session]')].find(
    (candidate) => candidate.querySelector('.qr-export__name-cell')?.textContent === name,
  )
  if (!found) throw new Error(`no row ${name}`)
  return found
}
const rowAction = (name: string, action: string) => within(row(name)).getByRole('button', { name: action })
const tick = (name: string) => fireEvent.click(within(row(name)).getByRole('checkbox'))
const headerBox = (): HTMLInputElement => screen.getByRole('checkbox', { name: '选择本页全部会话' })
const goToPage = (page: number) => fireEvent.click(screen.getByRole('button', { name: String(page) }))
const currentPage = (): string => document.querySelector('[aria-current="page"]')?.textContent ?? ''

async function confirm(): Promise<void> {
  // antd spaces two-character labels unless the page frame says otherwise.
  fireEvent.click(await screen.findByRole('button', { name: /^\s*确\s*认\s*$/ }))
}

beforeEach(async () => {
  // The database outlives a test, so sessions left from the one before would show up in the list.
  await ChatDB.deleteDatabase()
  // The chosen export format is kept here and would otherwise carry over into the next test.
  localStorage.clear()
  resetNative()
  resetFakeNotice()
  // Filled before the section renders, so the first render already sees these values.
  store = createStore()
  store.set(currentSessionIdAtom, '')
  store.set(configAtom, defaultTranscribeConfig())
})

afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

describe('the list', () => {
  // The seed order is oldest first and the list is the reverse. The consumed 3725 seconds are 1 h
  // 2 min 5 s; the session without a stored value shows a dash.
  it('shows finished sessions newest first with their day and duration, never the one being recorded', async () => {
    const [older, , recording] = await seed(['较早', '较新', '录制中'])
    await ChatDB.setSessionConsumed(older, 3725)
    act(() => store.set(currentSessionIdAtom, recording))
    await open()

    expect(rowNames()).toEqual(['较新', '较早'])
    expect(within(row('较早')).getByText('2025/1/5')).toBeTruthy()
    expect(within(row('较早')).getByText('01:02:05')).toBeTruthy()
    expect(within(row('较新')).getByText('—')).toBeTruthy()

    // Stopped in the subtitle window: the list reloads and shows it on top.
    act(() => store.set(currentSessionIdAtom, ''))
    await waitFor(() => expect(rowNames()).toEqual(['录制中', '较新', '较早']))
  })

  it('pages 13 sessions 6/6/1, and deleting the last row of page 3 moves to page 2', async () => {
    // The first one seeded is the oldest, so 会话00 stands alone on page 3. Deleting it leaves 12
    // sessions, exactly two full pages, and page 3 ceases to exist.
    await seed(Array.from({ length: 13 }, (_, index) => `会话${String(index).padStart(2, '0')}`))
    await open()
    expect(rowNames()).toHaveLength(6)
    goToPage(3)
    expect(rowNames()).toEqual(['会话00'])

    fireEvent.click(rowAction('会话00', '删除'))
    expect(await screen.findByText('确认删除？')).toBeTruthy()
    await confirm()

    await waitFor(() => expect(currentPage()).toBe('2'))
    expect(rowNames()).toHaveLength(6)
    expect(screen.queryByRole('button', { name: '3' })).toBeNull()
    expect(await ChatDB.getAllSessions()).toHaveLength(12)
  })

  it('searches ignoring letter case and goes back to page 1', async () => {
    // Eight sessions make two pages. The match is the newest and belongs to page 1, while the
    // search is typed on page 2.
    await seed([...Array.from({ length: 7 }, (_, index) => `other${index}`), 'ABC会话'])
    await open()
    goToPage(2)
    fireEvent.change(screen.getByPlaceholderText('请输入名称进行查找'), { target: { value: 'abc' } })
    expect(rowNames()).toEqual(['ABC会话'])
    expect(currentPage()).toBe('1')
  })
})

describe('selecting', () => {
  // Runs from s11 down to s00, the order on screen. The tests reverse it for seeding, which wants
  // the oldest first, and get s11 to s06 on page 1.
  const names = Array.from({ length: 12 }, (_, index) => `s${String(11 - index).padStart(2, '0')}`)

  it('the header box adds the page to the selection and shows ticked only when every row of the page is chosen', async () => {
    await seed([...names].reverse())
    await open()
    tick('s11')
    tick('s10')
    expect(headerBox().checked).toBe(false)

    goToPage(2)
    fireEvent.click(headerBox())
    expect(headerBox().checked).toBe(true)
    // The two rows of page 1 stay selected beside the six of page 2.
    fireEvent.click(button('批量删除'))
    expect(await screen.findByText('确认删除选中的 8 个会话？')).toBeTruthy()

    // With the page fully chosen, the box now clears it. That may touch the rows of page 2 only,
    // so s11 must still be ticked.
    fireEvent.click(headerBox())
    goToPage(1)
    expect(headerBox().checked).toBe(false)
    expect(within(row('s11')).getByRole('checkbox')).toHaveProperty('checked', true)
  })

  it('six rows chosen on page 1 do not tick the header box of page 2', async () => {
    await seed([...names].reverse())
    await open()
    // Six chosen rows are as many as page 2 has, so comparing counts would tick its box; the rows
    // themselves have to be compared.
    fireEvent.click(headerBox())
    goToPage(2)
    expect(headerBox().checked).toBe(false)
  })

  it('batch delete asks with the count, removes the rows and empties the selection', async () => {
    await seed(['a', 'b', 'c', 'd'])
    await open()
    for (const name of ['a', 'b', 'c']) tick(name)
    fireEvent.click(button('批量删除'))
    expect(await screen.findByText('确认删除选中的 3 个会话？')).toBeTruthy()
    await confirm()

    await waitFor(() => expect(rowNames()).toEqual(['d']))
    // The batch button goes away with the selection, which shows that the deleted ids are no
    // longer selected.
    expect(queryButton('批量删除')).toBeNull()
    expect((await ChatDB.getAllSessions()).map((session) => session.name)).toEqual(['d'])
  })

  it('a batch delete keeps the row of a session whose deletion failed and removes the others', async () => {
    const [, b] = await seed(['a', 'b', 'c', 'd'])
    // Names the warning this test causes on purpose; the captured lines are counted at the end.
    const logs = expectLogs('(Export) deleting failed: Error: the store refused')
    // The original is kept before it is replaced, since the mock calls it for the other sessions
    // and would otherwise call itself.
    const deleteSession = ChatDB.deleteSession.bind(ChatDB)
    vi.spyOn(ChatDB, 'deleteSession').mockImplementation(async (id) => {
      if (id === b) throw new Error('the store refused')
      await deleteSession(id)
    })
    await open()
    for (const name of ['a', 'b', 'c']) tick(name)
    fireEvent.click(button('批量删除'))
    await confirm()

    // The failure of b must not stop the batch: c comes before it in the list and a after it, and
    // both are gone. The names from the database are sorted, so its own order does not matter.
    await waitFor(() => expect(rowNames()).toEqual(['d', 'b']))
    expect((await ChatDB.getAllSessions()).map((session) => session.name).sort()).toEqual(['b', 'd'])
    expect(logs.lines('warn')).toEqual([expect.stringContaining('deleting failed:')])
  })
})

describe('long histories', () => {
  it('selects every session that matches the search, over all pages, for the batch actions', async () => {
    // Every fourth of the 40 names matches the search: 0, 4, up to 36, which makes 10 matches over
    // two pages and 30 others.
    const names = Array.from({ length: 40 }, (_, i) => (i % 4 === 0 ? `发布会${i}` : `例会${i}`))
    // Only one of the matches has a sentence. The others are exported all the same, as the ten
    // file names below show.
    await seed(names, { 发布会0: ['第一句'] })
    await open()
    expect(queryButton('全选全部 40 个会话')).not.toBeNull()
    fireEvent.change(screen.getByPlaceholderText('请输入名称进行查找'), { target: { value: '发布会' } })
    fireEvent.click(button('全选 10 个匹配的会话'))
    expect(screen.getByText('已选择 10 个会话')).toBeTruthy()
    // The offer disappears once there is nothing more to add.
    expect(queryButton('全选 10 个匹配的会话')).toBeNull()

    fireEvent.click(button('批量导出'))
    await waitFor(() => expect(NativeAPI.writeFiles).toHaveBeenCalledTimes(1))
    const [{ files }] = NativeAPI.writeFiles.mock.calls[0] as [{ files: { name: string }[] }]
    expect(files.map((file) => file.name)).toEqual(
      [36, 32, 28, 24, 20, 16, 12, 8, 4, 0].map((i) => `发布会${i}.txt`),
    )

    // Exporting leaves the selection in place, so the same ten can be deleted next.
    fireEvent.click(button('批量删除'))
    expect(await screen.findByText('确认删除选中的 10 个会话？')).toBeTruthy()
    await confirm()
    // Without the search text the list holds the 30 sessions left, and the offer to select all of
    // them is back with the new count.
    fireEvent.change(screen.getByPlaceholderText('请输入名称进行查找'), { target: { value: '' } })
    await waitFor(() => expect(screen.getByText('全选全部 30 个会话')).toBeTruthy())
  })

  it('jumps to a typed page', async () => {
    // 70 sessions at six to a page make 12 pages; the first 11 hold 66, so the last shows the four
    // oldest.
    await seed(Array.from({ length: 70 }, (_, i) => `会话${i}`))
    await open()
    const jump = screen.getByRole('textbox', { name: '跳至页码（共 12 页）' })
    fireEvent.change(jump, { target: { value: '12' } })
    fireEvent.keyDown(jump, { key: 'Enter' })
    expect(currentPage()).toBe('12')
    expect(rowNames()).toEqual(['会话3', '会话2', '会话1', '会话0'])
  })
})

describe('renaming', () => {
  it.each([
    ['Enter', (input: HTMLElement) => fireEvent.keyDown(input, { key: 'Enter' })],
    ['leaving the input', (input: HTMLElement) => fireEvent.blur(input)],
  ])('%s commits the trimmed name', async (_how, commit) => {
    const [id] = await seed(['旧名'])
    await open()
    fireEvent.click(rowAction('旧名', '重命名'))
    const input = screen.getByRole('textbox', { name: '新名称' })
    // The input takes the focus when it opens; leaving it is one of the two ways to commit.
    expect(document.activeElement).toBe(input)
    fireEvent.change(input, { target: { value: '  新名  ' } })
    commit(input)
    await waitFor(() => expect(rowNames()).toEqual(['新名']))
    // The row alone could show a name that was not saved, so the stored session is checked too.
    expect((await ChatDB.getSession(id))?.name).toBe('新名')
  })

  it('keeps the input open on a blank name, and Escape closes it without a change', async () => {
    const [id] = await seed(['旧名'])
    await open()
    fireEvent.click(rowAction('旧名', '重命名'))
    const input = screen.getByRole('textbox', { name: '新名称' })
    fireEvent.change(input, { target: { value: '   ' } })
    // Both ways to commit are tried on the blank name. Getting the identical element back shows
    // that the input stayed open and was not closed and built again.
    fireEvent.keyDown(input, { key: 'Enter' })
    fireEvent.blur(input)
    expect(screen.getByRole('textbox', { name: '新名称' })).toBe(input)

    fireEvent.keyDown(input, { key: 'Escape' })
    expect(screen.queryByRole('textbox', { name: '新名称' })).toBeNull()
    expect(rowNames()).toEqual(['旧名'])
    expect((await ChatDB.getSession(id))?.name).toBe('旧名')
  })
})

describe('exporting', () => {
  // The slash cannot stand in a file name, so the file is expected as a_b.txt.
  const sentences = { 'a/b': ['s1', 's2', 's3'] }

  it('writes one session as text into the chosen folder and shows the folder', async () => {
    await seed(['a/b'], sentences)
    await open()
    fireEvent.click(rowAction('a/b', '导出'))

    // The folder is shown after the writing, so once this call is seen the chooser and write calls
    // can be checked without waiting.
    await waitFor(() => expect(NativeAPI.openLocalFolder).toHaveBeenCalledWith('/chosen'))
    expect(NativeAPI.selectLocalFileOrFolder).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'folder' }),
    )
    expect(NativeAPI.writeFiles).toHaveBeenCalledWith({
      dirPath: '/chosen',
      files: [{ name: 'a_b.txt', content: 's1\n\ns2\n\ns3' }],
    })
  })

  it('opens the chooser in the documents folder, then where the last export went', async () => {
    // Answers for the documents folder alone; asking for another path fails.
    NativeAPI.getPath.mockImplementation(async (name: string) =>
      name === 'documents' ? success('/home/user/Documents') : failure('unknown'),
    )
    // Holds for the first export only. The second chooser call is checked for the folder it starts
    // in, not for its answer.
    NativeAPI.selectLocalFileOrFolder.mockResolvedValueOnce(success(['/home/user/会议记录']) as never)
    await seed(['a/b'], sentences)
    await open()
    fireEvent.click(rowAction('a/b', '导出'))
    await waitFor(() => expect(NativeAPI.openLocalFolder).toHaveBeenCalledWith('/home/user/会议记录'))
    fireEvent.click(rowAction('a/b', '导出'))
    // Waits for the count, because the first export has already shown a folder.
    await waitFor(() => expect(NativeAPI.openLocalFolder).toHaveBeenCalledTimes(2))
    expect(NativeAPI.selectLocalFileOrFolder.mock.calls.map(([options]) => options)).toEqual([
      { type: 'folder', multiSelections: false, defaultPath: '/home/user/Documents' },
      { type: 'folder', multiSelections: false, defaultPath: '/home/user/会议记录' },
    ])
  })

  // The columns are the chooser's answer, the answer to the write, the notices and the log line.
  // Without an answer to the write, no write may be made at all.
  it.each([
    ['a cancelled chooser ends silently', failure('DESELECT', 'DESELECT'), undefined, [], undefined],
    [
      'a refused write says so in words, never with the raw error text',
      success(['/chosen']),
      failure('unknown', 'EACCES: permission denied, open …'),
      [['导出失败：写入失败', 'error']],
      // The raw text of a failure the core could not sort stays in the log.
      '(Export) writing the export failed: EACCES: permission denied, open …',
    ],
    [
      'a file the core could not write says why',
      success(['/chosen']),
      failure('unknown', '1 of 1 files not written', {
        written: [],
        failed: [{ index: 0, reason: 'no-permission' }],
      }),
      [['导出失败：没有写入权限', 'error']],
      undefined,
    ],
  ])('%s', async (_case, chosen, written, notices, logged) => {
    // Declares the log line before the export runs; the other cases expect none.
    if (logged) expectLogs(logged)
    NativeAPI.selectLocalFileOrFolder.mockResolvedValueOnce(chosen as never)
    if (written) NativeAPI.writeFiles.mockResolvedValueOnce(written as never)
    await seed(['a/b'], sentences)
    await open()
    fireEvent.click(rowAction('a/b', '导出'))

    await waitFor(() => expect(NativeAPI.selectLocalFileOrFolder).toHaveBeenCalled())
    await waitFor(() => expect(notice.report.mock.calls).toEqual(notices))
    // The cancelled case expects no notices, so the wait above is over at once. The extra 20 ms
    // give a late write or a late opening of the folder time to show up in the checks below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
    expect(NativeAPI.writeFiles).toHaveBeenCalledTimes(written ? 1 : 0)
    expect(NativeAPI.openLocalFolder).not.toHaveBeenCalled()
  })

  it('a batch with files the core could not write shows the folder and says how many were written and which not', async () => {
    // Seven characters repeated 15 times make 105. The notice keeps the first twelve, one whole
    // repeat and five more.
    const long = '很长的会议名称'.repeat(15)
    await seed(['一', '二', long, '四'], { 一: ['1'], 二: ['2'], [long]: ['3'], 四: ['4'] })
    // The indexes count the files as handed over, newest first: 四, the long name, 二, 一. So index 1
    // is the long name and index 2 is 二. The written paths come in another order, so they cannot
    // be matched by position.
    NativeAPI.writeFiles.mockImplementationOnce(async () =>
      failure('unknown', '2 of 4 files not written', {
        written: ['/chosen/四.txt', '/chosen/一.txt'],
        failed: [
          { index: 1, reason: 'name-too-long' },
          { index: 2, reason: 'disk-full' },
        ],
      }),
    )
    await open()
    fireEvent.click(headerBox())
    fireEvent.click(button('批量导出'))

    await waitFor(() => expect(notice.report).toHaveBeenCalledTimes(1))
    // Some files did get written, so the folder is shown despite the failures; when a single
    // export fails it stays closed.
    expect(NativeAPI.openLocalFolder).toHaveBeenCalledWith('/chosen')
    expect(notice.report.mock.calls[0]).toEqual([
      '已导出 2 个文件，2 个会话未导出。文件名过长：「很长的会议名称很长的会议…」；磁盘已满：「二」',
      'warning',
    ])
  })

  it('reports a session whose record cannot be read and writes the others under their own names', async () => {
    // The unreadable session sits in the middle of the batch, so names and contents after it would
    // be mixed up if they were matched by a position that no longer fits.
    const [, unreadable] = await seed(['一', '二', '三'], { 一: ['1'], 二: ['2'], 三: ['3'] })
    const logs = expectLogs('(Export) reading a session failed: Error: the store refused')
    // Taken before the spy is set, so the readable sessions still come from the real database.
    const getMessages = ChatDB.getMessages.bind(ChatDB)
    vi.spyOn(ChatDB, 'getMessages').mockImplementation(async (id) => {
      if (id === unreadable) throw new Error('the store refused')
      return getMessages(id)
    })
    await open()
    fireEvent.click(headerBox())
    fireEvent.click(button('批量导出'))

    await waitFor(() => expect(notice.report).toHaveBeenCalledTimes(1))
    // The failed session is left out of the write altogether and does not become an empty file.
    expect(NativeAPI.writeFiles).toHaveBeenCalledWith({
      dirPath: '/chosen',
      files: [
        { name: '三.txt', content: '3' },
        { name: '一.txt', content: '1' },
      ],
    })
    expect(notice.report.mock.calls[0]).toEqual([
      '已导出 2 个文件，1 个会话未导出。读取记录失败：「二」',
      'warning',
    ])
    expect(logs.lines('warn')).toEqual([expect.stringContaining('reading a session failed:')])
  })

  it('skips a session deleted while the folder chooser was open, says so, and writes the others', async () => {
    // Inside this test first is the id of 旧会话 and hides the imported helper of the same name.
    const [first] = await seed(['旧会话', '新会话'], { 旧会话: ['旧'], 新会话: ['新'] })
    await open()
    fireEvent.click(headerBox())
    // The deletion falls after the selection and before the records are read, so the batch still
    // holds an id whose session is gone.
    NativeAPI.selectLocalFileOrFolder.mockImplementationOnce(async () => {
      // Another window deletes it while the user is still choosing.
      await ChatDB.deleteSession(first)
      return success(['/chosen'])
    })
    fireEvent.click(button('批量导出'))

    await waitFor(() => expect(notice.report).toHaveBeenCalledTimes(1))
    expect(NativeAPI.writeFiles).toHaveBeenCalledWith({
      dirPath: '/chosen',
      files: [{ name: '新会话.txt', content: '新' }],
    })
    expect(notice.report.mock.calls[0]).toEqual([
      '已导出 1 个文件，1 个会话未导出。会话已删除：「旧会话」',
      'warning',
    ])
  })

  it('exports a batch newest first in one write, every session under a name of its own, in the remembered format', async () => {
    // Sentences are looked up by name, so both sessions called 会议 get the same one.
    await seed(['会议', '会议', '其他'], { 会议: ['同名'], 其他: ['别的'] })
    await open()
    // The antd select opens on mouse down, not on click.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: '导出格式' }))
    fireEvent.click(await screen.findByTitle('SRT 字幕 (.srt)'))
    fireEvent.click(headerBox())

    fireEvent.click(button('批量导出'))
    await waitFor(() => expect(NativeAPI.openLocalFolder).toHaveBeenCalledTimes(1))
    expect(NativeAPI.writeFiles).toHaveBeenCalledTimes(1)
    const [{ files }] = NativeAPI.writeFiles.mock.calls[0] as [{ files: { name: string; content: string }[] }]
    // Numbers are given in export order, so the newer 会议 keeps the plain name and the older one
    // gets (1).
    expect(files.map((file) => file.name)).toEqual(['其他.srt', '会议.srt', '会议(1).srt'])
    // The sentence was stored 1 ms after its session began and has no engine time. Its cue
    // therefore starts at 0 and gets the minimum length of one second.
    expect(first(files).content).toMatch(/^1\n00:00:00,000 --> 00:00:01,000\n别的\n$/)
    // The format chosen in the list is stored together with the translation switch, which this
    // test did not touch.
    expect(JSON.parse(localStorage.getItem('quorin_export_preferences')!)).toEqual({
      format: 'srt',
      withTranslations: false,
    })
  })
})
