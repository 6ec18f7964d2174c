// Every window creates its shared cells and joins the cross-window buses before any screen renders.
import '@renderer/store/page-start'
import { createRoot } from 'react-dom/client'
import { App } from './App/App'

const rootElement = document.getElementById('root')
if (rootElement) createRoot(rootElement).render(<App />)
