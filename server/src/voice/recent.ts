// The audio answered last, in memory up to a number of bytes: a word asked for again is sent
// without a disk read, which waits behind every other file read of the process.
export class RecentAudio {
  private readonly entries = new Map<string, Buffer>()
  private bytes = 0

  constructor(private readonly maxBytes: number) {}

  get(key: string): Buffer | undefined {
    const audio = this.entries.get(key)
    if (!audio) return undefined
    // the newest goes last
    this.entries.delete(key)
    this.entries.set(key, audio)
    return audio
  }

  set(key: string, audio: Buffer): void {
    if (audio.length > this.maxBytes) return
    const old = this.entries.get(key)
    if (old) {
      this.bytes -= old.length
      this.entries.delete(key)
    }
    this.entries.set(key, audio)
    this.bytes += audio.length
    for (const [k, a] of this.entries) {
      if (this.bytes <= this.maxBytes) break
      this.entries.delete(k)
      this.bytes -= a.length
    }
  }
}
