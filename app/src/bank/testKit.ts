// Test helpers for the bank's handlers: the real screen state with all its handlers over the
// strict backend fake, fake device facilities, a hand-driven clock and a recording view port.
import type { DBService } from '../backend/DBService'
import { strictDb, type FakeDB } from '../backend/fakeDBService'
import { manualClock, type ManualClock } from '../cardsets/testKit'
import { fakePhone, type FakePlatform } from '../platform/fakes'
import { createMyCtrl, type MyCtrl } from '../shell/myCtrl'
import { recordingView, type RecordingView } from '../shell/testKit'

export interface BankKit {
  ctrl: MyCtrl
  db: FakeDB
  platform: FakePlatform
  clock: ManualClock
  view: RecordingView
}

export function bankKit(ops: Partial<DBService> = {}): BankKit {
  const platform = fakePhone()
  const db = strictDb(ops)
  const clock = manualClock()
  const view = recordingView()
  let n = 0
  const ctrl = createMyCtrl({ platform, db, clock, view, random: () => (n++ % 62) / 62 })
  ctrl.identity = () => ['-', '-', 'device-1']
  return { ctrl, db, platform, clock, view }
}

export { deferred, flush } from '../cardsets/testKit'
