import {
  BedDouble,
  Building2,
  Calendar,
  CreditCard,
  Droplet,
  FileText,
  FlaskConical,
  LayoutDashboard,
  Pill,
  Scissors,
  Stethoscope,
  UserCheck,
  Users,
  Workflow,
  ArrowRightLeft,
  type LucideIcon,
} from 'lucide-react'
import type { Role } from '../../cloud/client/roles'

/** One entry of the sidebar: its icon, its English label, its path and the roles that see it. */
export interface NavItem {
  icon: LucideIcon
  label: string
  path: string
  roles: readonly Role[]
}

/** The sidebar's entries in order. They follow the route table except where the sidebar leaves a role out. */
export const NAV_ITEMS: readonly NavItem[] = [
  {
    icon: LayoutDashboard,
    label: 'Dashboard',
    path: '/dashboard',
    // The route admits anesthesiologists too; the sidebar does not list it for them.
    roles: ['admin', 'doctor', 'nurse', 'receptionist', 'pharmacist', 'lab_technician', 'patient', 'finance'],
  },
  {
    icon: Workflow,
    label: 'Patient Flow',
    path: '/patient-flow',
    roles: ['admin', 'doctor', 'nurse', 'receptionist', 'pharmacist', 'lab_technician', 'finance', 'anesthesiologist'],
  },
  { icon: Users, label: 'Patients', path: '/patients', roles: ['admin', 'doctor', 'nurse', 'receptionist'] },
  { icon: Stethoscope, label: 'Doctors', path: '/doctors', roles: ['admin', 'receptionist'] },
  {
    icon: Calendar,
    label: 'Appointments',
    path: '/appointments',
    roles: ['admin', 'doctor', 'nurse', 'receptionist', 'patient'],
  },
  { icon: Pill, label: 'Pharmacy', path: '/pharmacy', roles: ['admin', 'doctor', 'pharmacist'] },
  { icon: Droplet, label: 'Blood Bank', path: '/blood-bank', roles: ['admin', 'doctor', 'lab_technician'] },
  { icon: BedDouble, label: 'Bed Management', path: '/beds', roles: ['admin', 'nurse', 'receptionist'] },
  { icon: FlaskConical, label: 'Lab Tests', path: '/lab-tests', roles: ['admin', 'doctor', 'lab_technician'] },
  { icon: FileText, label: 'Reports', path: '/reports', roles: ['admin', 'doctor', 'finance'] },
  { icon: CreditCard, label: 'Billing', path: '/billing', roles: ['admin', 'finance', 'receptionist'] },
  // The route admits nurses too; the sidebar does not list it for them.
  { icon: Scissors, label: 'Surgery', path: '/surgery', roles: ['admin', 'doctor', 'anesthesiologist'] },
  {
    icon: Building2,
    label: 'Departments',
    path: '/departments',
    roles: ['admin', 'doctor', 'nurse', 'receptionist'],
  },
]

/** The Medical Files group, under its own heading after the entries above. */
export const MEDICAL_FILES_ITEMS: readonly NavItem[] = [
  {
    icon: UserCheck,
    label: 'Discharged Patients',
    path: '/discharged-patients',
    roles: ['admin', 'doctor', 'nurse', 'receptionist'],
  },
  {
    icon: ArrowRightLeft,
    label: 'Patient Transfers',
    path: '/transferred-patients',
    roles: ['admin', 'doctor', 'nurse', 'receptionist'],
  },
]

/** The keyed text of each path; "/patient-flow" has none and shows its label through the keyed lookup. */
export const NAV_KEYS: Readonly<Record<string, string>> = {
  '/dashboard': 'nav.dashboard',
  '/patients': 'nav.patients',
  '/doctors': 'nav.doctors',
  '/appointments': 'nav.appointments',
  '/pharmacy': 'nav.pharmacy',
  '/blood-bank': 'nav.blood_bank',
  '/beds': 'nav.beds',
  '/lab-tests': 'nav.lab_tests',
  '/reports': 'nav.reports',
  '/billing': 'nav.billing',
  '/surgery': 'nav.surgery',
  '/departments': 'nav.departments',
  '/discharged-patients': 'nav.discharged_patients',
  '/transferred-patients': 'nav.transferred_patients',
}

/** The entries a role sees, in order; an account without a role sees none. */
export function visibleItems(items: readonly NavItem[], userRole: string | null): NavItem[] {
  if (userRole === null) return []
  return items.filter((item) => (item.roles as readonly string[]).includes(userRole))
}

/** What the sidebar shows for an entry: the path's keyed text, else the label through the keyed lookup. */
export function navText(item: NavItem, t: (key: string) => string): string {
  return t(NAV_KEYS[item.path] ?? item.label)
}
