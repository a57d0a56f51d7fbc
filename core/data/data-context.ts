import type { Cloud } from '../../cloud/client/types'
import type { TenantHolder } from './tenant'
import type { WriteRuleOptions } from './write-rule'

/** What the query builders and change channels of one data client share. */
export interface DataContext {
  /** The cloud connection, read at every run; throws when none is connected. */
  cloud(): Cloud
  tenant: TenantHolder
  writeRule: WriteRuleOptions
}
