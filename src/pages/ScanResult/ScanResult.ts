// Shows a scanned web address in a full-page web view.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'

/** an address that starts with a scheme is taken as it is */
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i

/**
 * The address as the link carried it: a link may percent-encode the whole address
 * ("http%3A%2F%2F…"), which is decoded once, as a browser decodes it; an address that already
 * reads as one keeps its own escapes.
 */
export function scannedAddress(rs: string): string {
  if (HAS_SCHEME.test(rs)) return rs
  try {
    const decoded = decodeURIComponent(rs)
    return HAS_SCHEME.test(decoded) ? decoded : rs
  } catch {
    return rs
  }
}

export default definePage(() => {
  const data = reactive({
    codeUrl: '',
    webviewStyles: { progress: { color: '#FF3333' } },
  })
  return {
    data,
    onLoad(query) {
      data.codeUrl = scannedAddress(query.rs ?? '')
    },
  }
})
