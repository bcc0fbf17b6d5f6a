// Every page for zoom, keyboard and thumb (e2e/support/zoom.ts): share 4 of the pages.
import { zoomJourney } from './support/zoom'

zoomJourney(3)
