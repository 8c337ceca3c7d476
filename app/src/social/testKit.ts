// Test helpers for the social handlers: the social fields over the stubbed shell, the strict
// backend fake, a recording view port and the fake dialogs.
import type { Chat, FriendEntry, Id } from '@wordlark/protocol'
import type { DBService } from '../backend/DBService'
import { strictDb, type FakeDB } from '../backend/fakeDBService'
import { realClock, type CtrlDeps } from '../shell/deps'
import { recordingView, stubbedShell, type RecordingView } from '../shell/testKit'
import type { MyCtrl } from '../shell/shellTypes'
import { fakePhone, type FakePlatform } from '../platform/fakes'
import { socialHandlers } from './socialHandlers'
import { socialState } from './socialState'

/**
 * The fakes here are the same objects the handlers use, so a test reads effects straight from
 * them.
 */
export interface SocialKit {
  ctrl: MyCtrl
  db: FakeDB
  view: RecordingView
  platform: FakePlatform
  went: string[]
}

/**
 * Pass only the backend methods a test needs answered. ctrl goes to socialHandlers as both state
 * and shell, so handlers and stubs meet on one object. The signed-in user has id 1, which makes
 * sender 1 the own side.
 */
export function socialKit(db: Partial<DBService> = {}): SocialKit {
  const view = recordingView()
  const platform = fakePhone()
  const deps: CtrlDeps = { platform, db: strictDb(db), clock: realClock, random: Math.random, view }
  const { ctrl, went } = stubbedShell({ ...socialState(), others: {} }, deps.clock)
  Object.assign(ctrl, { image: (url?: string | null) => url || 'placeholder.svg' })
  Object.assign(ctrl, socialHandlers(ctrl, ctrl, deps))
  ctrl.user = { id: 1, image: 'me.png' }
  return { ctrl, db: deps.db as FakeDB, view, platform, went }
}

/**
 * The default name applies only when the argument is left out; '' stays '' and gives a nameless
 * user.
 */
export const entry = (friend: Id, toblock: FriendEntry['toblock'], name = `user ${friend}`): FriendEntry =>
  ({ friend, name, image: '', toblock })

/**
 * Messages are [sender, text] pairs, oldest first.
 */
export const chat = (id: Id, messages: [Id, string][] = [], new_count = 0): Chat =>
  ({ id, name: `user ${id}`, image: `p${id}.png`, messages: messages.map(([sender, message]) => ({ sender, message })), new_count })
