// Pictures in Azure Blob Storage: uploads go straight to the service with a real SAS address that
// may only create the one named blob, so a grant cannot overwrite anything. The service cannot
// check sizes or formats, so recent uploads are checked afterwards and refused ones deleted; until
// then they are served from the service's own origin, never from ours.
import {
  BlobSASPermissions, BlobServiceClient, type BlobItem, type ContainerClient,
} from '@azure/storage-blob'
import { UPLOAD_CONTAINERS, type UploadGrant } from '@wordlark/protocol'
import { contentTypeOf, hasMagicOf, MAGIC_BYTES } from './images.js'
import { addressUnder, hourPrefix, newBlobName, parseBlobAddress, type BlobAddress } from './names.js'
import {
  BLOB_MAX_BYTES, GRANT_TTL_MS, OCR_CONTAINER, OCR_KEEP_MS, PICTURE_CONTAINER,
  type BlobStore, type Container, type ImageFormat, type StoredPicture,
} from './types.js'

const CHECKED = 'checked'
/** allowance for clocks that run a little behind the service's */
const CLOCK_SKEW_MS = 5 * 60 * 1000

export class AzureBlobStore implements BlobStore {
  readonly kind = 'azure'
  private readonly containers: Map<Container, ContainerClient>
  /** the account's address: pictures are <base>/<container>/<name> */
  private readonly base: string

  private constructor(service: BlobServiceClient) {
    this.containers = new Map(UPLOAD_CONTAINERS.map((c) => [c, service.getContainerClient(c)]))
    this.base = service.url.replace(/\/+$/, '')
  }

  static async open(connectionString: string): Promise<AzureBlobStore> {
    const store = new AzureBlobStore(BlobServiceClient.fromConnectionString(connectionString))
    // pictures are public by their unguessable names; listing a container is not
    for (const client of store.containers.values()) {
      await client.createIfNotExists({ access: 'blob' }).catch((err: unknown) => {
        throw new Error(`cannot create the public container ${client.containerName} (the storage account must allow public blob access): ${(err as Error).message}`)
      })
    }
    return store
  }

  private client(container: Container): ContainerClient {
    return this.containers.get(container) as ContainerClient
  }

  async grant(container: Container, format: ImageFormat, now: Date): Promise<UploadGrant> {
    const name = newBlobName(format, now)
    const blob = this.client(container).getBlockBlobClient(name)
    const sasQueryUrl = await blob.generateSasUrl({
      permissions: BlobSASPermissions.parse('c'),
      startsOn: new Date(now.getTime() - CLOCK_SKEW_MS),
      expiresOn: new Date(now.getTime() + GRANT_TTL_MS),
    })
    const sasQueryString = new URL(sasQueryUrl).search.slice(1)
    return { containerName: container, resourceName: name, sasQueryString, sasQueryUrl, imageUri: blob.url }
  }

  get baseUrl(): string {
    return this.base
  }

  owns(url: string): boolean {
    return this.own(url) !== null
  }

  private own(url: string): BlobAddress | null {
    return addressUnder(this.base, url)
  }

  async readOwnBlob(url: string): Promise<StoredPicture | null> {
    const addr = this.own(url)
    if (!addr) return null
    const blob = this.client(addr.container).getBlobClient(addr.name)
    try {
      const props = await blob.getProperties()
      if ((props.contentLength ?? 0) > BLOB_MAX_BYTES) return null
      const bytes = await blob.downloadToBuffer()
      if (!hasMagicOf(addr.format, bytes.subarray(0, MAGIC_BYTES))) return null
      return { bytes, container: addr.container, format: addr.format, contentType: contentTypeOf(addr.format) }
    } catch {
      return null
    }
  }

  async deleteBlob(url: string): Promise<boolean> {
    const addr = this.own(url)
    if (!addr) return false
    const res = await this.client(addr.container).getBlobClient(addr.name).deleteIfExists()
    return res.succeeded
  }

  async maintain(now: Date): Promise<number> {
    let deleted = 0
    const ocr = this.client(OCR_CONTAINER)
    const cutoff = now.getTime() - OCR_KEEP_MS
    for await (const item of ocr.listBlobsFlat()) {
      const written = item.properties.lastModified?.getTime() ?? 0
      if (written < cutoff && (await ocr.getBlobClient(item.name).deleteIfExists()).succeeded) deleted++
    }
    // uploads can only arrive while their grant lasts: this hour's and the last hour's names
    const prefixes = [hourPrefix(new Date(now.getTime() - 60 * 60 * 1000)), hourPrefix(now)]
    for (const container of UPLOAD_CONTAINERS) {
      const client = this.client(container)
      for (const prefix of prefixes) {
        for await (const item of client.listBlobsFlat({ prefix, includeMetadata: true })) {
          if (!(await this.checkUpload(client, container, item))) deleted++
        }
      }
    }
    return deleted
  }

  async pictureNames(cutoff: Date): Promise<string[]> {
    const names: string[] = []
    for await (const item of this.client(PICTURE_CONTAINER).listBlobsFlat()) {
      if ((item.properties.lastModified?.getTime() ?? 0) < cutoff.getTime()) names.push(item.name)
    }
    return names
  }

  async deletePicture(name: string): Promise<boolean> {
    if (!parseBlobAddress(PICTURE_CONTAINER, name)) return false
    return (await this.client(PICTURE_CONTAINER).getBlobClient(name).deleteIfExists()).succeeded
  }

  /** keeps an upload that is a picture of its name's format within the size limit; false when deleted */
  private async checkUpload(client: ContainerClient, container: Container, item: BlobItem): Promise<boolean> {
    if (item.metadata?.[CHECKED]) return true
    const addr = parseBlobAddress(container, item.name)
    const blob = client.getBlobClient(item.name)
    let fine = false
    if (addr && (item.properties.contentLength ?? 0) <= BLOB_MAX_BYTES) {
      const head = await blob.downloadToBuffer(0, MAGIC_BYTES).catch(() => Buffer.alloc(0))
      fine = hasMagicOf(addr.format, head)
    }
    if (!addr || !fine) {
      await blob.deleteIfExists()
      return false
    }
    await blob.setHTTPHeaders({ blobContentType: contentTypeOf(addr.format), blobCacheControl: 'public, max-age=31536000' })
    await blob.setMetadata({ [CHECKED]: '1' })
    return true
  }

  async close(): Promise<void> {}
}
