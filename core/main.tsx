import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { App } from './app'
import './styles.css'

const rootElement = document.getElementById('root')
if (!rootElement) throw new Error('The index page has no element with id "root"')
createRoot(rootElement).render(
  <StrictMode>
    <App />
  </StrictMode>,
)
