import { imStore } from './store.ts'

// The chat kit's group service. Group lists and membership come with the group screens.

export interface GroupCountersAnswer {
  code: number
  data: { counters: Record<string, number> }
}

// no group keeps counters yet; asking while signed out fails as the service would
async function kitGetGroupCounters(_options: { groupIDList?: string[] } = {}): Promise<GroupCountersAnswer> {
  await Promise.resolve()
  if (!imStore.get('userID')) throw { code: 2024, message: '未登录' }
  return { code: 0, data: { counters: {} } }
}

export const groupService: { getGroupCounters: typeof kitGetGroupCounters } = {
  getGroupCounters: kitGetGroupCounters,
}

/** The function as the kit made it, before the app replaced it. */
export const KIT_GET_GROUP_COUNTERS = kitGetGroupCounters

/** Tests: put the kit's own function back. */
export function resetGroupService(): void {
  groupService.getGroupCounters = kitGetGroupCounters
}
