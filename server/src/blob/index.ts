// Opens the blob store the settings ask for.
import type { Config } from '../config.js'
import { LocalBlobStore } from './local.js'
import type { BlobStore } from './types.js'

export type { BlobStore } from './types.js'
export { checkCardPictures, isOwnPicture } from './picture-addresses.js'
export { PIXEL_BUDGET, pictureSize, withinBudget } from './pixels.js'

export async function openBlobStore(config: Config): Promise<BlobStore> {
  if (config.blobStore === 'azure') {
    if (!config.azureConnectionString) throw new Error('BLOB_STORE=azure needs AZURE_STORAGE_CONNECTION_STRING')
    // the Azure client is some 35 MiB a process: loaded only where it is used
    const { AzureBlobStore } = await import('./azure.js')
    return AzureBlobStore.open(config.azureConnectionString)
  }
  return new LocalBlobStore(config)
}
