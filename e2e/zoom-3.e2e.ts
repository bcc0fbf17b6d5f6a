// Every page for zoom, keyboard and thumb (e2e/support/zoom.ts): share 3 of the pages.
import { zoomJourney } from './support/zoom'

zoomJourney(2)
