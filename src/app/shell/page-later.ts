// What a page's host needs only once the page is drawn or covered, in one chunk fetched then:
// its gestures and the holding of its pictures while it is covered.
export { watchPullDown, watchReachBottom } from './gestures'
export { holdPictures, releasePictures } from './held-pictures'
