// Buffers for answers joined per request (a list with the user's counts, some 20 KB each): taken
// back once an answer's write has finished and handed out again, so that each answer neither maps
// fresh memory nor leaves garbage behind. A buffer never given back is simply collected.
const SMALLEST = 4096
const KEPT_PER_SIZE = 256
const free = new Map<number, ArrayBuffer[]>()
const ours = new WeakSet<ArrayBuffer>()

/** `size` bytes, their contents undefined */
export function takeBuffer(size: number): Buffer {
  if (size < SMALLEST) return Buffer.allocUnsafe(size)
  let room = SMALLEST
  while (room < size) room *= 2
  let memory = free.get(room)?.pop()
  if (!memory) {
    memory = new ArrayBuffer(room)
    ours.add(memory)
  }
  return Buffer.from(memory, 0, size)
}

/** the answer was written: its memory may serve the next */
export function giveBack(buffer: Buffer): void {
  const memory = buffer.buffer
  if (!(memory instanceof ArrayBuffer) || !ours.has(memory)) return
  let list = free.get(memory.byteLength)
  if (!list) free.set(memory.byteLength, list = [])
  if (list.length < KEPT_PER_SIZE && !list.includes(memory)) list.push(memory)
}
