// The dev server's refresh preamble as a module: the page's policy refuses inline scripts.
import '@vitejs/plugin-react/preamble'
import './studio'
import { createRoot } from 'react-dom/client'

createRoot(document.getElementById('root')!).render(<h1>Trevalon Studio</h1>)
