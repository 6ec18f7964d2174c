import { createRoot } from 'react-dom/client'

createRoot(document.getElementById('root') as HTMLElement).render(<div>岚石®译舟</div>)
