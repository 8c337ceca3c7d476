/*
 * Drives the field commit timers with a manual clock, checking when each value is handed over and
 * that flushing leaves no timer behind.
 */
import { describe, expect, it } from 'vitest'
import { fieldCommitHandlers } from './fieldCommits'
import { manualClock } from './testKit'

describe('field commits', () => {
  it('commit 1 s after the last keystroke, or at once on blur, each field on its own', () => {
    const clock = manualClock()
    const f = fieldCommitHandlers(clock)
    const done: string[] = []
    // The second title keystroke at 900 ms moves its due time from 1000 to 1900, so t1 never runs
    // and nothing has fired at 1899.
    f.deferCommit('title', () => done.push('t1'))
    clock.advance(900)
    f.deferCommit('title', () => done.push('t2'))
    f.deferCommit('r1a', () => done.push('front'))
    clock.advance(999)
    expect(done).toEqual([])
    expect(f.commitPending('title')).toBe(true)
    f.flushCommit('r1a')
    expect(done).toEqual(['front'])
    clock.advance(1)
    expect(done).toEqual(['front', 't2'])
    expect(f.commitPending('title')).toBe(false)
    f.flushCommit('title')
    clock.advance(5000)
    expect(done).toEqual(['front', 't2'])
    expect(clock.pending()).toBe(0)
  })
})
