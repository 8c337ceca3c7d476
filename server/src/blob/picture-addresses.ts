// Picture addresses that records may carry: only this service's own store. Every viewer's browser
// fetches a record's pictures, so an address of any other host would tell that host who looks
// (or point the browser at an address inside the viewer's network).
import type { Card } from '@wordlark/protocol'
import { BadRequest } from '../http/errors.js'
import type { BlobStore } from './types.js'

export function isOwnPicture(blobs: Pick<BlobStore, 'owns'>, address: string): boolean {
  return address === '' || blobs.owns(address)
}

/** refuses (400) a card whose pictures are not in this service's store */
export function checkCardPictures(blobs: Pick<BlobStore, 'owns'>, cards: Partial<Card>[]): void {
  for (const card of cards) {
    for (const side of [card.image_a, card.image_b]) {
      if (typeof side === 'string' && !isOwnPicture(blobs, side)) throw new BadRequest('card pictures must be uploaded to this service')
    }
  }
}
