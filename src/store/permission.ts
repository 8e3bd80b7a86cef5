import { defineStore } from 'pinia'
import { getAccountPermissions } from '@/api/account'
import { isRecord, writeValue } from '@/utils/storage'
import { ALL_ROUTERS, featurePermissionGroups } from '@/utils/permissions'
import { codeOf, CODE_SUCCESS } from '@/utils/request'

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

/** The account's permission codes and admin flag, mirrored under "user_roles" and "is_admin". */
export const usePermissionStore = defineStore('permission', {
  state: () => ({
    roles: [] as string[],
    isAdmin: false,
  }),
  actions: {
    setRoles(roles: unknown, isAdmin: unknown = false) {
      this.roles = textList(roles)
      this.isAdmin = isAdmin === true
      writeValue('user_roles', this.roles)
      writeValue('is_admin', this.isAdmin)
    },
    /** Reloads roles and the shop list from the backend; never rejects. */
    async refreshPermissions(): Promise<void> {
      try {
        const res = await getAccountPermissions({})
        if (codeOf(res) !== CODE_SUCCESS || !isRecord(res.data)) return
        const data = res.data
        this.setRoles(data.roles ?? [], data.is_admin ?? false)
        writeValue('shopList', Array.isArray(data.shop_list) ? data.shop_list : [])
      } catch (err) {
        console.error('[Permission] 刷新权限数据失败:', err)
      }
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
