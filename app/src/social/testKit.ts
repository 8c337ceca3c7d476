// Test helpers for the social handlers: a screen state with stubbed shell handlers, the strict
// backend fake, a recording view port and the fake dialogs.
import { markRaw, reactive } from 'vue'
import type { Chat, FriendEntry, Id } from '@wordlark/protocol'
import type { DBService } from '../backend/DBService'
import { strictDb, type FakeDB } from '../backend/fakeDBService'
import { realClock, type CtrlDeps } from '../shell/deps'
import { recordingView, type RecordingView } from '../shell/testKit'
import type { MyCtrl } from '../shell/shellTypes'
import { createState } from '../shell/state'
import { fakePhone, type FakePlatform } from '../platform/fakes'
import en from '../resources/strings/en.json'
import { socialHandlers } from './socialHandlers'

/**
 * What a test can look at after a handler ran. `went` holds the pages in the order they were
 * opened, with their leading #.
 */
export interface SocialKit {
  ctrl: MyCtrl
  db: FakeDB
  view: RecordingView
  platform: FakePlatform
  went: string[]
}

/**
 * Builds a fresh state with the real social handlers on it. `db` holds the backend answers the
 * test scripts.
 */
export function socialKit(db: Partial<DBService> = {}): SocialKit {
  const view = recordingView()
  const platform = fakePhone()
  const went: string[] = []
  const deps: CtrlDeps = { platform, db: strictDb(db), clock: realClock, random: Math.random, view }
  // Reactive, so that a mounted screen redraws when a handler or a test writes to the state.
  const ctrl = reactive({ ...createState(), others: {} }) as unknown as MyCtrl
  Object.assign(ctrl, {
    clock: markRaw(deps.clock),
    // Records the page and sets the screen as well: '#messages' becomes the screen 'messages'.
    go: (page: string) => { went.push(page); ctrl.screen = page.slice(1) },
    identity: () => ['-', '-', 'device-1'] as [string, string, string],
    t: (key: string) => (en as Record<string, string>)[key] ?? key,
    image: (url?: string | null) => url || 'placeholder.svg',
  })
  // The same object serves as state and as shell, so `shell.loading` set by a handler is read as
  // `ctrl.loading` in a test.
  Object.assign(ctrl, socialHandlers(ctrl, ctrl, deps))
  ctrl.user = { id: 1, image: 'me.png' }
  return { ctrl, db: deps.db as FakeDB, view, platform, went }
}

export const entry = (friend: Id, toblock: FriendEntry['toblock'], name = `user ${friend}`): FriendEntry =>
  ({ friend, name, image: '', toblock })

/**
 * Messages are given as pairs of sender and text, oldest first, since the last one counts as the
 * newest.
 */
export const chat = (id: Id, messages: [Id, string][] = [], new_count = 0): Chat =>
  ({ id, name: `user ${id}`, image: `p${id}.png`, messages: messages.map(([sender, message]) => ({ sender, message })), new_count })
