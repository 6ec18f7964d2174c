import { createRoot } from 'react-dom/client'
import { App } from './App/App'

const rootElement = document.getElementById('root')
if (rootElement) createRoot(rootElement).render(<App />)
