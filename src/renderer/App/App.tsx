import type { ReactElement } from 'react'
import { Router } from './Router'
import { screenTable } from './screen-table'

export function App(): ReactElement {
  return <Router table={screenTable} />
}
