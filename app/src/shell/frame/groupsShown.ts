// Control groups are mounted the first time they show and only hidden afterwards, so the
// start draws just the home screen's groups.
import { reactive, watch } from 'vue'
import type { MyCtrl } from '../shellTypes'

export function useGroupsShown(ctrl: MyCtrl) {
  const everShown = reactive(new Set<string>(ctrl.naviGroups))
  watch(() => ctrl.naviGroups, (groups) => { for (const g of groups) everShown.add(g) }, { immediate: true })
  return {
    visible: (group: string) => ctrl.naviGroups.includes(group),
    mounted: (group: string) => everShown.has(group),
  }
}
