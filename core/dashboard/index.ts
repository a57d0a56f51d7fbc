// The dashboard: the hospital's counters and the day's work at a glance.
export { DashboardPage, type DashboardPageProps } from './dashboard-page'
export { StatCard, type StatCardProps, type StatTrend } from './stat-card'
export { RecentActivity } from './recent-activity'
export { TodayAppointments } from './today-appointments'
export { useDashboardStats, type DashboardStatsState } from './use-dashboard-stats'
export { computeDashboardStats, todayLocalDate, type DashboardStats } from './dashboard-stats'
