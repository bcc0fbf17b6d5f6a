// The ports a screen uses now and then (sharing, copying a link, the position): one chunk,
// fetched on the first use, so none of them rides in the first view.
export { createWebShare } from './share'
export { createWebClipboard } from './clipboard'
export { createWebLocation } from './location'
