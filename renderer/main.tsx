import { createRoot } from 'react-dom/client'

createRoot(document.getElementById('root')!).render(<h1>Trevalon Studio</h1>)
