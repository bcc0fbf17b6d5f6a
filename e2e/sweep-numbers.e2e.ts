// Every page in a real browser, each endpoint it asks on opening given numbers for its texts, all at once
// and then one at a time: nothing throws past the app, and no screen is left blank without a word.
import { sweepBadAnswer } from './support/sweep'

sweepBadAnswer('numbers for texts')
