// User management: the hospital's accounts, their roles and the role permissions record.
export { UserManagementPage, type UserManagementPageProps } from './user-management-page'
export { ROLE_BADGE_CLASSES, ROLE_BADGE_HOVER_CLASSES } from './role-badges'
