import type { ReactElement, ReactNode } from 'react'
import { Checkbox, Input } from 'antd'
import { Icon, IconNameEnum } from '@renderer/components/icons/Icon'
import { SectionHeading } from '../SectionHeading'
import type { SelectableList } from './use-selectable-list'
import './list.css'

interface ListHeaderProps {
  title: string
  /** The search field's name and placeholder. */
  searchLabel: string
  placeholder: string
  list: Pick<SelectableList<unknown>, 'search'>
  onSearch: (text: string) => void
  /** Actions beside the search field, such as those of the selection. */
  children?: ReactNode
}

/** The section's title and, at its right, the actions and the search field of its list. */
export function ListHeader({
  title,
  searchLabel,
  placeholder,
  list,
  onSearch,
  children,
}: ListHeaderProps): ReactElement {
  return (
    <div className="qr-list-header">
      <SectionHeading title={title} />
      <div className="qr-list-header__tools">
        {children}
        <Input
          className="qr-list-header__search"
          aria-label={searchLabel}
          placeholder={placeholder}
          prefix={<Icon name={IconNameEnum.Search} aria-hidden="true" />}
          allowClear
          value={list.search}
          onChange={(event) => onSearch(event.target.value)}
        />
      </div>
    </div>
  )
}

type PageBox = Pick<SelectableList<unknown>, 'pageSelected' | 'pagePartly' | 'pageSelectable' | 'togglePage'>

interface ListTableProps {
  /** The table's own class, beside the shared look. */
  className: string
  columns: readonly string[]
  /** The name of the header box that chooses the page shown. */
  pageBoxLabel: string
  list: PageBox
  /** Also show a page chosen in part. */
  showPartly?: boolean
  /** The body's line when the page has no rows; undefined while it has. */
  empty?: string
  /** Smaller type and rows for a table of many columns. */
  dense?: boolean
  children: ReactNode
}

/** A table of selectable rows: a header box for the page, the column titles, the rows. */
export function ListTable(props: ListTableProps): ReactElement {
  const { list, columns } = props
  return (
    <div className={props.dense ? 'qr-list-table qr-list-table--dense' : 'qr-list-table'}>
      <table className={props.className}>
        <thead>
          <tr>
            <th className="qr-list-table__check">
              <Checkbox
                aria-label={props.pageBoxLabel}
                checked={list.pageSelected}
                indeterminate={props.showPartly && list.pagePartly}
                disabled={!list.pageSelectable}
                onChange={list.togglePage}
              />
            </th>
            {columns.map((column) => (
              <th key={column}>{column}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {props.children}
          {props.empty !== undefined && (
            <tr>
              <td colSpan={columns.length + 1} className="qr-list-table__empty">
                {props.empty}
              </td>
            </tr>
          )}
        </tbody>
      </table>
    </div>
  )
}

interface RowCheckProps {
  label: string
  checked: boolean
  disabled?: boolean
  onChange: () => void
}

/** The cell with a row's own box. */
export function RowCheck({ label, checked, disabled, onChange }: RowCheckProps): ReactElement {
  return (
    <td className="qr-list-table__check">
      <Checkbox aria-label={label} checked={checked} disabled={disabled} onChange={onChange} />
    </td>
  )
}
