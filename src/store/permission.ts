import { defineStore } from 'pinia'
import { accountPermissions } from '@/api/account'
import type { AccountPermissions } from '@/api/types'
import { logger } from '@/utils/core/log'
import { isRecord, removeKey, writeValue } from '@/utils/core/storage'
import { ALL_ROUTERS, featurePermissionGroups } from '@/utils/navigation/permissions'
import { saveShopList } from './currentShop'

const log = logger('Permission')

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

/**
 * Whether the roles in memory are the account's: "unknown" before they arrive (and after logout),
 * "loaded" once set, "failed" when loading them failed and none are known. Only "loaded" roles
 * open guarded pages; the navigation guard refuses them otherwise.
 */
export type RolesStatus = 'unknown' | 'loaded' | 'failed'

/**
 * One "/admin/user/GetAccountPermissions" call: the reply's `data` on a success that has one,
 * else null (a refusal or a lost reply has been shown by the call, and is logged).
 */
export async function fetchAccountPermissions(): Promise<AccountPermissions | null> {
  try {
    const data = await accountPermissions()
    return isRecord(data) ? data : null
  } catch (err) {
    log.warn('loading the account permissions failed', err)
    return null
  }
}

/** The account's permission codes and admin flag, mirrored under "user_roles" and "is_admin". */
export const usePermissionStore = defineStore('permission', {
  state: () => ({
    roles: [] as string[],
    isAdmin: false,
    status: 'unknown' as RolesStatus,
  }),
  getters: {
    /** The roles are the account's own (guarded pages may be judged by them). */
    rolesKnown: (state) => state.status === 'loaded',
  },
  actions: {
    setRoles(roles: unknown, isAdmin: unknown = false) {
      this.roles = textList(roles)
      this.isAdmin = isAdmin === true
      this.status = 'loaded'
      writeValue('user_roles', this.roles)
      writeValue('is_admin', this.isAdmin)
    },
    /**
     * Forgets the roles, in memory and in storage: "unknown" at logout and at the start of a
     * sign-in, "failed" when a sign-in could not load them.
     */
    clearRoles(status: Exclude<RolesStatus, 'loaded'> = 'unknown') {
      this.roles = []
      this.isAdmin = false
      this.status = status
      removeKey('user_roles')
      removeKey('is_admin')
    },
    /**
     * Reloads roles and the shop list from the backend; never rejects. True when they arrived.
     * A failure keeps roles that were known; with none known the rights count as failed.
     */
    async refreshPermissions(): Promise<boolean> {
      const data = await fetchAccountPermissions()
      if (!data) {
        if (this.status !== 'loaded') this.status = 'failed'
        return false
      }
      this.setRoles(data.roles ?? [], data.is_admin ?? false)
      saveShopList(data.shop_list)
      return true
    },
    grantsAll(): boolean {
      return this.isAdmin || this.roles.includes(ALL_ROUTERS)
    },
    hasPermission(code: string | null | undefined): boolean {
      if (!code) return true
      return this.grantsAll() || this.roles.includes(code)
    },
    hasAnyPermission(codes: readonly string[] | null | undefined): boolean {
      if (!codes || codes.length === 0) return true
      return this.grantsAll() || codes.some((c) => this.roles.includes(c))
    },
    canAccessFeature(feature: string): boolean {
      const group = featurePermissionGroups[feature]
      if (!group) return true
      return this.hasAnyPermission(group.permissionCodes)
    },
  },
})
