// The desktop host draws its menu bar above the page and pushes the page down by its height, so a screen that fills
// the window takes the window's height less that bar (0 outside the host).

/** At least the height of the window's page area. */
export const FILL_WINDOW = 'min-h-[calc(100dvh-var(--host-menu-bar-height,0px))]'

/** Sticks to the top of the page area, just below the host's menu bar. */
export const BELOW_MENU_BAR = 'top-[var(--host-menu-bar-height,0px)]'

/** The sidebar: below the 4rem header, as tall as the rest of the page area. */
export const BESIDE_PAGE =
  'top-[calc(4rem+var(--host-menu-bar-height,0px))] h-[calc(100dvh-4rem-var(--host-menu-bar-height,0px))]'
