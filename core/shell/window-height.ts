// The desktop host draws its menu bar above the page and pushes the page down by its height, so a screen that fills
// the window takes the window's height less that bar (0 outside the host).

/** At least the height of the window's page area. */
export const FILL_WINDOW = 'min-h-[calc(100dvh-var(--host-menu-bar-height,0px))]'

/** Sticks to the top of the page area, just below the host's menu bar. */
export const BELOW_MENU_BAR = 'top-[var(--host-menu-bar-height,0px)]'

/**
 * The sidebar: beside the page, below the 4rem header and as tall as the rest of the page area; in a narrow window
 * (a high zoom) it stands above the page instead, so that nothing needs scrolling sideways.
 */
export const BESIDE_PAGE =
  'md:sticky md:top-[calc(4rem+var(--host-menu-bar-height,0px))] md:h-[calc(100dvh-4rem-var(--host-menu-bar-height,0px))]'
