// A long list fed 500 items and scrolled to its end (e2e/support/long-list.ts): the circle feed.
import { longListJourney } from './support/long-list'

longListJourney('circle feed')
