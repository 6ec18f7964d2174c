// Every window creates its shared cells and joins the cross-window buses before any screen renders.
import '@renderer/store/page-start'
import { createRoot } from 'react-dom/client'
import { App } from './App/App'
import { loadScreenOf } from './App/screen-loader'
import { screenTable } from './App/screen-table'

const rootElement = document.getElementById('root')
// The window's screen first, so that the first commit draws it rather than an empty frame.
if (rootElement)
  void loadScreenOf(screenTable, window.location.hash).then(() => createRoot(rootElement).render(<App />))
