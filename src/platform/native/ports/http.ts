import { CapacitorHttp } from '@capacitor/core'
import { FileTransfer } from '@capacitor/file-transfer'
import type { Clock, HttpPort } from '../../types'
import { createNativeRequest, createNativeUpload, fileOfWebPath } from '../http'
import { readFromPackWhenOffline } from '../../pack-answers'
import { createCacheNotice, watchCopies } from '../../web/offline'

/**
 * Requests through the phone's own HTTP stack (no CORS, no web view cookies); an upload sends the
 * file on the phone behind a picked picture (`pickedFiles`: web path → file).
 */
export function createNativeHttp(clock: Clock, pickedFiles: ReadonlyMap<string, string>): HttpPort {
  // the guide pack, kept in the web view's Cache Storage, answers a read that finds no signal
  let pack: ReturnType<NonNullable<HttpPort['guidePack']>> | undefined
  const guidePack = () => (pack ??= import('../../web/pack-store').then((m) => m.createPackStore()))
  const win = typeof window === 'undefined' ? undefined : window
  const cacheNotice = createCacheNotice(win ?? { addEventListener() {} }, () => win?.navigator.onLine ?? true)
  return {
    request: watchCopies(readFromPackWhenOffline(createNativeRequest(CapacitorHttp, clock), guidePack), cacheNotice),
    cacheNotice,
    guidePack,
    async packedMedia(url) {
      const file = await guidePack()
        .then((store) => store.file(url))
        .catch(() => null)
      return file ? URL.createObjectURL(file) : null
    },
    upload: createNativeUpload(FileTransfer, (path) => pickedFiles.get(path) ?? fileOfWebPath(path)),
  }
}
