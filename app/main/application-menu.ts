import type { ApplicationMenu, MessageBox } from './desktop-shell'

export interface MenuActions {
  quit(): void
  showAbout(): void
  changeCloudAddress(): void
}

/** The window's menu: the program (its cloud's address, quit), the standard edit and view entries, and the About box. */
export function buildApplicationMenu(actions: MenuActions): ApplicationMenu {
  return [
    {
      label: 'Brevanto',
      items: [
        { label: 'Cloud address…', click: actions.changeCloudAddress },
        { type: 'separator' },
        { label: 'Quit', click: actions.quit },
      ],
    },
    {
      label: 'Edit',
      items: [
        { role: 'undo' },
        { role: 'redo' },
        { type: 'separator' },
        { role: 'cut' },
        { role: 'copy' },
        { role: 'paste' },
        { role: 'selectAll' },
      ],
    },
    {
      label: 'View',
      items: [
        { role: 'reload' },
        { type: 'separator' },
        { role: 'resetZoom' },
        { role: 'zoomIn' },
        { role: 'zoomOut' },
        { role: 'togglefullscreen' },
      ],
    },
    { label: 'Help', items: [{ label: 'About and storage', click: actions.showAbout }] },
  ]
}

/** The "About and storage" box: the version, how the program keeps its data, and where. */
export function aboutBox(version: string, origin: string, dataFolder: string): MessageBox {
  return {
    type: 'info',
    title: 'About and storage',
    message: `Brevanto ${version}`,
    detail:
      'Installed on this PC and synchronised with the Brevanto cloud. The first sign-in needs internet. ' +
      'Stay signed in to keep working offline; changes are sent when the connection returns. ' +
      'Local data is kept across updates.\n\n' +
      `Local address: ${origin}\nStorage: ${dataFolder}`,
  }
}
