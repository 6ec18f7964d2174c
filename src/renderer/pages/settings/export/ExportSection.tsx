/*
 * Draws the subtitle export section and leaves searching, paging and selecting to
 * useSelectableList. Sessions from useExportList become display rows, the hook narrows them to the
 * shown ones, and the table is built from those. The selection holds session ids, so export
 * actions go back from ids to the session records that exportSessions takes, while deleting passes
 * the ids on as they are. Format and translation choices come from a stored atom and are checked
 * before use; which row is being renamed is local state.
 */
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactElement } from 'react'
import { useAtom, useAtomValue } from 'jotai'
import { Popconfirm, Select, Switch } from 'antd'
import { Pagination } from '@renderer/components/pagination'
import { configAtom } from '@renderer/store/transcribe'
import type { ChatSession } from '@renderer/api/transcribe/chatDB'
import { ListHeader, ListTable, RowCheck, useSelectableList } from '../list'
import { EXPORT_FORMATS, type ExportFormat } from './export-files'
import { exportPreferencesAtom, readablePreferences } from './export-options'
import { ROWS_PER_PAGE, exportRow, nameMatches, type ExportRow } from './export-rows'
import { exportSessions } from './run-export'
import { useExportList } from './use-export-list'
import './export.css'

/**
 * The input keeps no open or closed state of its own: it stays until the parent stops rendering
 * it, so both callbacks have to end the editing. onCommit receives a trimmed name that is never
 * empty.
 */
interface RenameInputProps {
  initial: string
  onCommit: (name: string) => void
  onCancel: () => void
}

/** Enter or leaving commits a name that is not blank; a blank one keeps the input open; Escape cancels. */
function RenameInput({ initial, onCommit, onCancel }: RenameInputProps): ReactElement {
  // The initial name is read at mount only, so a session list that changes during editing does not
  // overwrite what is being typed.
  const [text, setText] = useState(initial)
  const input = useRef<HTMLInputElement>(null)
  // Runs once, at mount. With dependencies that change while typing, the text would be selected
  // again and the next key would replace it.
  useEffect(() => {
    input.current?.focus()
    input.current?.select()
  }, [])
  // "  Team call " commits "Team call"; a text of spaces trims to nothing and makes no call, so
  // the row keeps its old name.
  const commit = (): void => {
    const name = text.trim()
    if (name !== '') onCommit(name)
  }
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    // While an input method is composing, Enter accepts the candidate text, so it must not also
    // commit a half-written name.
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
  // A native button turns Enter into a click by itself, so no key handler is needed; the explicit
  // type keeps it from submitting a surrounding form.
  return (
    <button type="button" className="qr-export__action" onClick={onClick}>
      {label}
    </button>
  )
}

/**
 * The order must match the cells written for each row below. The checkbox cell comes before them
 * and has no title here.
 */
const COLUMNS = ['名称', '创建时间', '时长', '操作']
/**
 * Kept outside the component so that each render hands the list hook the same object.
 */
const PAGING = { rowsPerPage: ROWS_PER_PAGE }
/**
 * Makes the selection a set of session ids, which is why it can be compared with sessions and
 * passed to remove directly.
 */
const rowKey = (row: ExportRow): string => row.id

/**
 * "字幕导出": the finished sessions of the history, searched, paged six a page, renamed, deleted
 * and exported one at a time or as the selection, which survives paging and searching.
 */
export function ExportSection(): ReactElement {
  const { sessions, rename, remove } = useExportList()
  const targetLanguages = useAtomValue(configAtom).targetLanguages
  const [storedPreferences, setPreferences] = useAtom(exportPreferencesAtom)
  // The stored record may be incomplete or hold an unknown format; { format: 'pdf' } reads as txt
  // without translations. The controls spread this checked copy when they write, so a change
  // stores a complete record.
  const preferences = readablePreferences(storedPreferences)
  // One id for the whole table, so at most one row shows the input; null means none does.
  const [editingId, setEditingId] = useState<string | null>(null)

  // Rows are rebuilt when the session array changes, not when a row is ticked or a rename opens.
  const rows = useMemo(() => sessions.map(exportRow), [sessions])
  // nameMatches lowers only the row's name, so it relies on being given the search text in lower
  // case.
  const list = useSelectableList({ items: rows, keyOf: rowKey, matches: nameMatches, paging: PAGING })
  const { selected, shown } = list

  // The languages come from the transcription config, not from the stored export preferences.
  // Their order decides the order of the translation lines under each sentence.
  const options = { ...preferences, targetLanguages }
  const exportThese = (chosen: readonly ChatSession[]): void => void exportSessions(chosen, options)
  // Rows carry display text only, so an export needs the full session; undefined means that it has
  // left the list.
  const sessionOf = (id: string): ChatSession | undefined => sessions.find((session) => session.id === id)
  // Over more than one page, every session that the search matches can be chosen at once.
  const offerAllMatching = list.pageCount > 1 && !list.allMatchingSelected

  const renderName = (row: ExportRow): ReactElement => {
    if (editingId !== row.id) return <span className="qr-export__name">{row.name}</span>
    return (
      <RenameInput
        initial={row.name}
        onCancel={() => setEditingId(null)}
        onCommit={(name) => {
          // Editing ends without waiting for the rename, so the cell shows the name held in
          // sessions until that list changes.
          setEditingId(null)
          void rename(row.id, name)
        }}
      />
    )
  }

  // Batch export filters sessions instead of walking the selection: the chosen ones are passed in
  // list order, whatever order they were ticked in, and those on other pages are included. The
  // empty text depends on whether a search is active, since no match and no history are different
  // messages.
  return (
    <section className="qr-settings-section qr-export">
      <ListHeader
        title="字幕导出"
        searchLabel="查找会话"
        placeholder="请输入名称进行查找"
        list={list}
        onSearch={list.setSearch}
      >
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
              onConfirm={() => void remove([...selected])}
            >
              <button type="button" className="qr-export__batch qr-export__batch--danger">
                批量删除
              </button>
            </Popconfirm>
          </>
        )}
      </ListHeader>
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
            <button type="button" className="qr-export__action" onClick={list.selectAllMatching}>
              {list.search
                ? `全选 ${list.matching.length} 个匹配的会话`
                : `全选全部 ${list.matching.length} 个会话`}
            </button>
          )}
          {selected.size > 0 && (
            <button type="button" className="qr-export__action" onClick={list.clearSelection}>
              清除选择
            </button>
          )}
        </div>
      </div>
      <ListTable
        className="qr-export__table"
        columns={COLUMNS}
        pageBoxLabel="选择本页全部会话"
        list={list}
        showPartly
        empty={shown.length > 0 ? undefined : list.search ? '没有找到匹配的会话' : '暂无会话记录'}
      >
        {shown.map((row) => (
          <tr key={row.id} data-session={row.id}>
            <RowCheck
              label={`选择 ${row.name}`}
              checked={selected.has(row.id)}
              onChange={() => list.toggle(row.id)}
            />
            <td className="qr-export__name-cell">{renderName(row)}</td>
            <td>{row.date}</td>
            <td>{row.duration}</td>
            <td className="qr-export__actions">
              <RowAction
                label="导出"
                onClick={() => {
                  const session = sessionOf(row.id)
                  if (session) exportThese([session])
                }}
              />
              <RowAction label="重命名" onClick={() => setEditingId(row.id)} />
              <Popconfirm
                title="确认删除？"
                okText="确认"
                cancelText="取消"
                onConfirm={() => void remove([row.id])}
              >
                <button type="button" className="qr-export__action">
                  删除
                </button>
              </Popconfirm>
            </td>
          </tr>
        ))}
      </ListTable>
      <Pagination current={list.page} total={list.pageCount} onChange={list.setPage} />
    </section>
  )
}
