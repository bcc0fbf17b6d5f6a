// A long list fed 500 items and scrolled to its end (e2e/support/long-list.ts): the news list.
import { longListJourney } from './support/long-list'

longListJourney('news list')
