// Files the app hands out (exported word lists): a download in a browser; in the phone shells
// the file is written to the app's cache and offered through the system share sheet.
import type { FileExportService, OutgoingFile } from './types'

export function downloadFiles(): FileExportService {
  return {
    save(file) {
      const url = URL.createObjectURL(new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType }))
      const link = document.createElement('a')
      link.href = url
      link.download = file.name
      link.style.display = 'none'
      document.body.append(link)
      link.click()
      link.remove()
      // the download has taken the data once the click's task has run
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
      return Promise.resolve(true)
    },
  }
}

function base64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** the share plugin rejects with this when the user closes the sheet without choosing */
const isCancel = (err: unknown) => /cancel/i.test(String((err as { message?: unknown })?.message ?? err))

export function shareFiles(): FileExportService {
  return {
    async save(file: OutgoingFile) {
      const [{ Filesystem, Directory }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')])
      let uri: string
      try {
        uri = (await Filesystem.writeFile({ path: file.name, data: base64(file.bytes), directory: Directory.Cache })).uri
      } catch {
        return false
      }
      try {
        await Share.share({ title: file.name, files: [uri] })
        return true
      } catch (err) {
        return isCancel(err)
      }
    },
  }
}
