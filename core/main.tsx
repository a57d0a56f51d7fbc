import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { App } from './app'
import { connectCloud, loadCloudSettings } from './cloud/connection'
import { watchUnsavedChanges } from './sync'
import './fonts'
import './styles.css'

// The cloud is connected before anything is shown, so that the first screen can already read and listen; changes
// queued before the program was last closed may be refused before any screen is up, and are reported all the same.
// Its address comes from the desktop host, which chose it at start.
watchUnsavedChanges(connectCloud(await loadCloudSettings()).db)

const rootElement = document.getElementById('root')
if (!rootElement) throw new Error('The index page has no element with id "root"')
createRoot(rootElement).render(
  <StrictMode>
    <App />
  </StrictMode>,
)
