// Every page in a real browser, every service endpoint it asks on opening given a failed answer
// (all at once, then one at a time): nothing throws past the app, and no screen is left blank
// without a word.
import { BAD, sweepBadAnswers } from './support/sweep'

sweepBadAnswers(BAD.failed)
