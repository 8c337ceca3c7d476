// Export of the open set: its cards as a TSV or CSV file, downloaded in a browser or handed to
// the share sheet in the phone shells.
import type { CtrlDeps } from '../shell/deps'
import type { Shell } from '../shell/shellApi'
import type { ExportKind } from '../cardsets/transfer/exportCards'
import { isApproved } from './openSet'
import type { StudyState } from './state'

export interface ExportHandlers {
  exportSet(kind: ExportKind): Promise<void>
}

export function exportHandlers(ctrl: StudyState, shell: Shell, deps: CtrlDeps): ExportHandlers {
  return {
    async exportSet(kind) {
      // a card that moderation hid is not handed on
      const cards = ctrl.viewcs.cards.filter(isApproved)
      const { exportCards } = await import('../cardsets/transfer/exportCards')
      const handed = await deps.platform.files.save(exportCards(ctrl.viewcs.title ?? '', cards, kind))
      if (!handed) await deps.platform.dialogs.alert(shell.t('failed'))
    },
  }
}
