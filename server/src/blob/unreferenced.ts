// Pictures that nothing shows: a day after its upload, a picture that no user record and no card
// refers to is deleted, as photos for recognition are after their recognition.
import type { Store } from '../db/connect.js'
import { PICTURE_CONTAINER, UNREFERENCED_KEEP_MS, type BlobStore } from './types.js'

// by the name under the container, whatever origin the address was written with
const PICTURE_NAME = new RegExp(`/${PICTURE_CONTAINER}/([^/?#]+)$`)

async function referencedNames(store: Store): Promise<Set<string>> {
  const { db } = store
  const names = new Set<string>()
  const note = (address: string) => {
    const match = PICTURE_NAME.exec(address)
    if (match) names.add(match[1])
  }
  for (const u of await db.selectFrom('users').select('image').where('image', '!=', '').execute()) note(u.image)
  const cards = await db.selectFrom('cards').select(['image_a', 'image_b'])
    .where((eb) => eb.or([eb('image_a', '!=', ''), eb('image_b', '!=', '')])).execute()
  for (const c of cards) { note(c.image_a); note(c.image_b) }
  return names
}

/** gives how many pictures went */
export async function deleteUnreferencedPictures(store: Store, blobs: BlobStore, now: Date): Promise<number> {
  const old = await blobs.pictureNames(new Date(now.getTime() - UNREFERENCED_KEEP_MS))
  if (old.length === 0) return 0
  const referenced = await referencedNames(store)
  let deleted = 0
  for (const name of old) if (!referenced.has(name) && await blobs.deletePicture(name)) deleted++
  return deleted
}
