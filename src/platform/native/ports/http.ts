import { CapacitorHttp } from '@capacitor/core'
import { FileTransfer } from '@capacitor/file-transfer'
import type { Clock, HttpPort } from '../../types'
import { createNativeRequest, createNativeUpload, fileOfWebPath } from '../http'

/**
 * Requests through the phone's own HTTP stack (no CORS, no web view cookies); an upload sends the
 * file on the phone behind a picked picture (`pickedFiles`: web path → file).
 */
export function createNativeHttp(clock: Clock, pickedFiles: ReadonlyMap<string, string>): HttpPort {
  return {
    request: createNativeRequest(CapacitorHttp, clock),
    upload: createNativeUpload(FileTransfer, (path) => pickedFiles.get(path) ?? fileOfWebPath(path)),
  }
}
