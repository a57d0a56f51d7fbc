/*
 * Builds the route objects of the interface. Pages behind the guard go through guardedRoute, which
 * takes their roles from ROUTE_ROLES by path, so a route cannot carry roles that differ from that
 * table. The root path redirects to "/auth", and the sign-in page, the owner notice and the
 * not-found page are placed here without guard or frame. A path without a route of its own falls
 * to the "*" entry.
 */
import type { ReactNode } from 'react'
import { Navigate, type RouteObject } from 'react-router'
import { AppointmentsPage } from '../../administration/appointments'
import { BedManagementPage } from '../../administration/beds'
import { DepartmentsPage } from '../../administration/departments'
import { DoctorsPage } from '../../administration/doctors'
import { UserManagementPage } from '../../administration/users'
import { PatientsPage } from '../../patients'
import { BloodBankPage, LabTestsPage, PharmacyPage, SurgeryPage } from '../../clinical'
import { PatientFlowPage } from '../../flow'
import { DashboardPage } from '../dashboard'
import { AppLayout } from '../shell/app-layout'
import { SignInPage } from '../sign-in/sign-in-page'
import { NotFoundPage } from './not-found-page'
import { OwnerAccountNotice } from './owner-account-notice'
import { ProtectedRoute } from './protected-route'
import { ROUTE_ROLES, type GuardedPath } from './route-roles'

/** A page of the hospital's work: the guard with the path's roles, around the frame, around the page. */
export function guardedRoute(path: GuardedPath, page: ReactNode): RouteObject {
  // A GuardedPath is a key of ROUTE_ROLES, so a page without an entry there does not compile and
  // the lookup cannot miss: "/beds" gives admin, nurse and receptionist. The guard is the
  // outermost element, so frame and page appear only if it renders them.
  return {
    path,
    element: (
      <ProtectedRoute allowedRoles={ROUTE_ROLES[path]}>
        <AppLayout>{page}</AppLayout>
      </ProtectedRoute>
    ),
  }
}

/** Every path of the interface; each page's route joins the table when the page is built. */
export const ROUTES: RouteObject[] = [
  { path: '/', element: <Navigate to="/auth" replace /> },
  { path: '/auth', element: <SignInPage /> },
  { path: '/admin', element: <OwnerAccountNotice /> },
  guardedRoute('/dashboard', <DashboardPage />),
  guardedRoute('/appointments', <AppointmentsPage />),
  guardedRoute('/departments', <DepartmentsPage />),
  guardedRoute('/doctors', <DoctorsPage />),
  guardedRoute('/beds', <BedManagementPage />),
  guardedRoute('/user-management', <UserManagementPage />),
  guardedRoute('/patients', <PatientsPage />),
  guardedRoute('/surgery', <SurgeryPage />),
  guardedRoute('/patient-flow', <PatientFlowPage />),
  guardedRoute('/lab-tests', <LabTestsPage />),
  guardedRoute('/pharmacy', <PharmacyPage />),
  guardedRoute('/blood-bank', <BloodBankPage />),
  { path: '*', element: <NotFoundPage /> },
]
