import type { StoragePort } from '../../types'
import { createWebStore } from '../storage'

/** Both stores in the browser's localStorage, each under a prefix of its own. */
export function createWebStorage(backing?: Storage): StoragePort {
  return {
    storage: createWebStore('velmora:', backing),
    credentials: createWebStore('velmora-credential:', backing),
  }
}
