import { mkdtempSync, rmSync, utimesSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { AudioCache, AudioCacheWriter } from './cache.js'
import { RecentAudio } from './recent.js'

const dirs: string[] = []
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }) })

describe('the audio cache on disk', () => {
  it('keeps its folder under the limit by removing the oldest audio, counting what an earlier run left', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'wl-voice-cache-'))
    dirs.push(dir)
    const earlier = new AudioCacheWriter(dir, 1000)
    const keys = ['aa01', 'bb02', 'cc03', 'dd04']
    keys.slice(0, 3).forEach((k, i) => {
      earlier.write(k, Buffer.alloc(300, i))
      const at = new Date(Date.UTC(2026, 0, 1 + i))
      utimesSync(join(dir, 'voice', k.slice(0, 2), k), at, at)
    })
    // a new process's writer: 900 bytes are there already, and 300 more pass the limit
    new AudioCacheWriter(dir, 1000).write('dd04', Buffer.alloc(300, 9))
    const reader = new AudioCache(dir)
    expect(await reader.read('aa01')).toBeUndefined()
    for (const k of keys.slice(1)) expect((await reader.read(k))?.length).toBe(300)
  })
})

describe('the audio kept in memory', () => {
  it('holds at most its bytes, forgetting the least recently answered first', () => {
    const recent = new RecentAudio(10)
    recent.set('a', Buffer.alloc(4))
    recent.set('b', Buffer.alloc(4))
    recent.get('a')
    recent.set('c', Buffer.alloc(4))
    recent.set('huge', Buffer.alloc(11))
    expect(['a', 'b', 'c', 'huge'].map((k) => recent.get(k) !== undefined)).toEqual([true, false, true, false])
  })
})
