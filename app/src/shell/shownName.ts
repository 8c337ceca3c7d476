// The name an account is shown by. An account that never gave itself a name is shown as the
// learner of its id ("Learner 4821"), in the user language, rather than as a blank.
import type { Id } from '@wordlark/protocol'

export function shownName(name: string | null | undefined, id: Id | null | undefined, t: (key: string) => string): string {
  const given = (name ?? '').trim()
  if (given) return given
  return id === null || id === undefined || id === '' ? '' : `${t('learner')} ${id}`
}
