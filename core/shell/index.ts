export { AppLayout } from './app-layout'
export { AppHeader } from './app-header'
export { AppSidebar } from './app-sidebar'
export { NAV_ITEMS, MEDICAL_FILES_ITEMS, NAV_KEYS, type NavItem } from './nav-items'
