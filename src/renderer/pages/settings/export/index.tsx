/*
 * Draws the subtitle export section and holds its search text, page number, selection and open
 * rename field in local state. Each render derives one chain: sessions become rows, the search
 * narrows them, and the current page is cut from the result; the table, the page checkbox and the
 * pager all read from it. The selection is a set of session ids kept apart from that chain, so
 * paging or typing a search leaves it alone. Effects bring page and selection back in line when
 * the session list shrinks, and the export actions turn ids back into session records.
 */
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactElement } from 'react'
import { useAtom, useAtomValue } from 'jotai'
import { Checkbox, Input, Popconfirm, Select, Switch } from 'antd'
import { Pagination } from '@renderer/components/pagination'
import { Icon, IconNameEnum } from '@renderer/components/icons'
import { configAtom } from '@renderer/store/transcribe'
import type { ChatSession } from '@renderer/api/transcribe/chatDB'
import { SectionHeading } from '../SectionHeading'
import { EXPORT_FORMATS, type ExportFormat } from './export-files'
import { exportPreferencesAtom, readablePreferences } from './export-options'
import { exportRow, filterRows, pageCount, pageRows, type ExportRow } from './export-rows'
import { exportSessions } from './run-export'
import { useExportList } from './use-export-list'
import './export.css'

/**
 * The parent decides when the input goes away, so each callback has to end the editing. The name
 * given to onCommit is already trimmed and not empty.
 */
interface RenameInputProps {
  initial: string
  onCommit: (name: string) => void
  onCancel: () => void
}

/** Enter or leaving commits a name that is not blank; a blank one keeps the input open; Escape cancels. */
function RenameInput({ initial, onCommit, onCancel }: RenameInputProps): ReactElement {
  // Takes the name once, at mount; a later change of the prop leaves the typed text as it is.
  const [text, setText] = useState(initial)
  const input = useRef<HTMLInputElement>(null)
  // The empty dependency list limits this to the mount. Selecting again after a keystroke would
  // make the next key replace the whole text.
  useEffect(() => {
    input.current?.focus()
    input.current?.select()
  }, [])
  // Shared by Enter and by leaving the field. " Notes " is passed on as "Notes", while blanks
  // alone cause no call and leave the field open.
  const commit = (): void => {
    const name = text.trim()
    if (name !== '') onCommit(name)
  }
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    // Enter during input method composition confirms a candidate, as when typing Chinese, and must
    // not end the renaming.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) commit()
    else if (event.key === 'Escape') onCancel()
  }
  return (
    <input
      ref={input}
      className="qr-export__rename"
      aria-label="新名称"
      value={text}
      onChange={(event) => setText(event.target.value)}
      onKeyDown={onKeyDown}
      onBlur={commit}
    />
  )
}

/** A text that acts as a button: a click or Enter. */
function RowAction({ label, onClick }: { label: string; onClick: () => void }): ReactElement {
  // The browser gives a native button its focus and keyboard handling, so onClick alone covers
  // mouse and Enter.
  return (
    <button type="button" className="qr-export__action" onClick={onClick}>
      {label}
    </button>
  )
}

/**
 * "字幕导出": the finished sessions of the history, searched, paged six a page, renamed, deleted
 * and exported one at a time or as the selection, which survives paging and searching.
 */
export function ExportSection(): ReactElement {
  const { sessions, rename, remove } = useExportList()
  const targetLanguages = useAtomValue(configAtom).targetLanguages
  const [storedPreferences, setPreferences] = useAtom(exportPreferencesAtom)
  // Everything below uses this checked copy, not the stored value, which may lack fields.
  // Spreading it in the change handlers also means that a write stores both fields.
  const preferences = readablePreferences(storedPreferences)
  const [search, setSearch] = useState('')
  // The page asked for, counted from 1. It can exceed the page count for a moment after rows
  // disappear, so drawing uses current instead.
  const [page, setPage] = useState(1)
  // Treated as immutable: each change builds a new set, because React compares state by identity
  // and would not notice an edited one.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set())
  // Holds the id of the row being renamed, or null; opening another row's field therefore closes
  // the first.
  const [editingId, setEditingId] = useState<string | null>(null)

  const rows = useMemo(() => sessions.map(exportRow), [sessions])
  // Filtering depends on the rows and the search text only, so ticking boxes or changing pages
  // reuses the earlier result.
  const filtered = useMemo(() => filterRows(rows, search), [rows, search])
  const total = pageCount(filtered.length)
  // Clamps within the same render. With page at 3 and a deletion leaving 2 pages, page 2 is drawn
  // at once, without first showing a page that no longer exists.
  const current = Math.min(page, total)
  const shown = pageRows(filtered, current)

  // A search or a deletion that leaves fewer pages moves back to the last one.
  useEffect(() => {
    // Brings the state down to what is already drawn. Otherwise page would stay at 3 and the table
    // would jump there as soon as a third page came back. After the update both are equal, so the
    // effect settles.
    if (page > total) setPage(total)
  }, [page, total])

  // Ids of sessions no longer listed (deleted here or in another window) leave the selection.
  useEffect(() => {
    // Checks against all sessions, not the filtered rows; otherwise typing a search would drop the
    // hidden rows from the selection.
    const listed = new Set(sessions.map((session) => session.id))
    // Returns the same set when nothing has to go, so React sees no change. With a and b selected
    // and only a and c listed, the result is a alone.
    setSelected((ids) =>
      [...ids].every((id) => listed.has(id)) ? ids : new Set([...ids].filter((id) => listed.has(id))),
    )
  }, [sessions])

  // Rebuilt on each render, so an export takes the format, switch and languages in force when its
  // button is clicked. The languages belong to the transcription config and set the order of
  // translation lines.
  const options = { ...preferences, targetLanguages }
  const exportThese = (list: readonly ChatSession[]): void => void exportSessions(list, options)
  // Goes from a row back to its session, since a row holds only formatted text; gives undefined
  // once the session is no longer listed.
  const sessionOf = (id: string): ChatSession | undefined => sessions.find((session) => session.id === id)

  // The length check matters because every() is true for an empty list, which would show the box
  // as ticked on a page without rows.
  const pageSelected = shown.length > 0 && shown.every((row) => selected.has(row.id))
  // Over more than one page, every session that the search matches can be chosen at once.
  const offerAllMatching = total > 1 && !filtered.every((row) => selected.has(row.id))
  // Gives the box its mixed state: with two of six rows ticked it is partly selected, with six of
  // six it is fully selected, never both.
  const pagePartly = !pageSelected && shown.some((row) => selected.has(row.id))
  // A fully ticked page is cleared; a partly ticked or unticked one is completed. With two of six
  // ticked, a click adds the other four. Ids from other pages stay in the set either way.
  const togglePage = (): void =>
    setSelected((ids) => {
      const next = new Set(ids)
      for (const row of shown) {
        if (pageSelected) next.delete(row.id)
        else next.add(row.id)
      }
      return next
    })
  const toggleRow = (id: string): void =>
    setSelected((ids) => {
      const next = new Set(ids)
      // delete() reports whether the id was there, so one call both unticks a selected row and
      // tells when to tick an unselected one.
      if (!next.delete(id)) next.add(id)
      return next
    })

  // Only the ids that remove resolves with leave the selection. The updater works on the selection
  // as it is after the wait, so boxes ticked meanwhile are kept.
  const deleteOne = async (id: string): Promise<void> => {
    const gone = await remove([id])
    setSelected((ids) => new Set([...ids].filter((entry) => !gone.includes(entry))))
  }
  // Sends the ids selected at the moment of confirming. If a, b and c are sent and a and c come
  // back, b stays selected. The returned ids go into a set because each selected id is looked up
  // in them.
  const deleteSelected = async (): Promise<void> => {
    const gone = new Set(await remove([...selected]))
    setSelected((ids) => new Set([...ids].filter((id) => !gone.has(id))))
  }

  // Swaps the name for an input in the one row whose id matches editingId. The input is mounted
  // anew each time, which is what makes it take the current name and the focus.
  const renderName = (row: ExportRow): ReactElement => {
    if (editingId !== row.id) return <span className="qr-export__name">{row.name}</span>
    return (
      <RenameInput
        initial={row.name}
        onCancel={() => setEditingId(null)}
        onCommit={(name) => {
          // Closes the field first and does not wait for the rename; until sessions changes, the
          // cell shows the old name.
          setEditingId(null)
          void rename(row.id, name)
        }}
      />
    )
  }

  // Batch export filters sessions by the selection, so the chosen ones are passed in list order
  // and include rows that the page or search hides. The empty row spans five columns, the checkbox
  // plus four titles, and has to follow any change in the header.
  return (
    <section className="qr-settings-section qr-export">
      <div className="qr-export__header">
        <SectionHeading title="字幕导出" />
        <div className="qr-export__tools">
          {selected.size > 0 && (
            <>
              <button
                type="button"
                className="qr-export__batch"
                onClick={() => exportThese(sessions.filter((session) => selected.has(session.id)))}
              >
                批量导出
              </button>
              <Popconfirm
                title={`确认删除选中的 ${selected.size} 个会话？`}
                okText="确认"
                cancelText="取消"
                onConfirm={() => void deleteSelected()}
              >
                <button type="button" className="qr-export__batch qr-export__batch--danger">
                  批量删除
                </button>
              </Popconfirm>
            </>
          )}
          <Input
            className="qr-export__search"
            aria-label="查找会话"
            placeholder="请输入名称进行查找"
            prefix={<Icon name={IconNameEnum.Search} aria-hidden="true" />}
            allowClear
            value={search}
            onChange={(event) => {
              setSearch(event.target.value)
              // A new search starts from its first page; staying on page 4 would skip the first
              // matches whenever the result still had that many pages.
              setPage(1)
            }}
          />
        </div>
      </div>
      <div className="qr-export__preferences">
        <label className="qr-export__preference">
          <span>导出格式</span>
          <Select<ExportFormat>
            aria-label="导出格式"
            className="qr-export__format"
            value={preferences.format}
            options={EXPORT_FORMATS.map(({ value, label }) => ({ value, label }))}
            onChange={(format) => setPreferences({ ...preferences, format })}
          />
        </label>
        <label className="qr-export__preference">
          <span>附带译文</span>
          <Switch
            aria-label="附带译文"
            checked={preferences.withTranslations}
            onChange={(withTranslations) => setPreferences({ ...preferences, withTranslations })}
          />
        </label>
        <div className="qr-export__selection" aria-live="polite">
          {selected.size > 0 && <span>{`已选择 ${selected.size} 个会话`}</span>}
          {offerAllMatching && (
            <button
              type="button"
              className="qr-export__action"
              onClick={() => setSelected(new Set(filtered.map((row) => row.id)))}
            >
              {search ? `全选 ${filtered.length} 个匹配的会话` : `全选全部 ${filtered.length} 个会话`}
            </button>
          )}
          {selected.size > 0 && (
            <button type="button" className="qr-export__action" onClick={() => setSelected(new Set())}>
              清除选择
            </button>
          )}
        </div>
      </div>
      <table className="qr-export__table">
        <thead>
          <tr>
            <th className="qr-export__check">
              <Checkbox
                aria-label="选择本页全部会话"
                checked={pageSelected}
                indeterminate={pagePartly}
                disabled={shown.length === 0}
                onChange={togglePage}
              />
            </th>
            <th>名称</th>
            <th>创建时间</th>
            <th>时长</th>
            <th>操作</th>
          </tr>
        </thead>
        <tbody>
          {shown.map((row) => (
            <tr key={row.id} data-session={row.id}>
              <td className="qr-export__check">
                <Checkbox
                  aria-label={`选择 ${row.name}`}
                  checked={selected.has(row.id)}
                  onChange={() => toggleRow(row.id)}
                />
              </td>
              <td className="qr-export__name-cell">{renderName(row)}</td>
              <td>{row.date}</td>
              <td>{row.duration}</td>
              <td className="qr-export__actions">
                <RowAction
                  label="导出"
                  onClick={() => {
                    // Looked up at click time, and nothing is exported when the session is not
                    // found.
                    const session = sessionOf(row.id)
                    if (session) exportThese([session])
                  }}
                />
                <RowAction label="重命名" onClick={() => setEditingId(row.id)} />
                <Popconfirm
                  title="确认删除？"
                  okText="确认"
                  cancelText="取消"
                  onConfirm={() => void deleteOne(row.id)}
                >
                  <button type="button" className="qr-export__action">
                    删除
                  </button>
                </Popconfirm>
              </td>
            </tr>
          ))}
          {shown.length === 0 && (
            <tr>
              <td colSpan={5} className="qr-export__empty">
                {search ? '没有找到匹配的会话' : '暂无会话记录'}
              </td>
            </tr>
          )}
        </tbody>
      </table>
      <Pagination current={current} total={total} onChange={setPage} />
    </section>
  )
}
