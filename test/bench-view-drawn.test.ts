// When the bench counts a tapped page as drawn: with the answers it asked for, not its loading state.
import { describe, expect, it } from 'vitest'
import { drawnWithData } from '../scripts/bench/view-drawn'

// the tap at 1000; frames every 16 ms from there
const frames = Array.from({ length: 100 }, (_, i) => 1008 + i * 16)

describe('a tapped page drawn with its data', () => {
  // All times are absolute, with the tap at 1000, and a change counts from the first frame that
  // can show it: 1215 falls to the frame at 1216, 1331 to the one at 1344. The request from 400 to
  // 700 was over before the tap and does not count as fetched. An `end` of 0 stands for no answer.
  it.each([
    {
      case: 'asked for nothing: drawn with its view',
      requests: [{ start: 400, end: 700 }],
      changes: [1030],
      view: 1040,
      want: { drawn: 40, fetched: false },
    },
    {
      case: 'its view came before its request started: drawn once the answer was drawn',
      requests: [{ start: 1050, end: 1210 }],
      changes: [1030, 1215],
      view: 1040,
      want: { drawn: 1216 - 1000, fetched: true },
    },
    {
      case: 'several answers: the last one counts',
      requests: [
        { start: 1010, end: 1170 },
        { start: 1020, end: 1330 },
      ],
      changes: [1175, 1331],
      view: 1040,
      want: { drawn: 1344 - 1000, fetched: true },
    },
    {
      case: 'the answer changed nothing: the frame after it arrived',
      requests: [{ start: 1010, end: 1200 }],
      changes: [1030],
      view: 1040,
      want: { drawn: 1200 - 1000, fetched: true },
    },
    {
      case: 'the answer was in before the view: the view counts',
      requests: [{ start: 1001, end: 1020 }],
      changes: [1022, 1090],
      view: 1104,
      want: { drawn: 104, fetched: true },
    },
    {
      case: 'an answer that never came: not drawn',
      requests: [{ start: 1010, end: 0 }],
      changes: [1030],
      view: 1040,
      want: { drawn: NaN, fetched: true },
    },
  ])('$case', ({ requests, changes, view, want }) => {
    // `want.drawn` is relative to the tap, unlike the inputs. toEqual takes NaN as equal to NaN,
    // so the unanswered case needs no check of its own.
    expect(drawnWithData({ requests, changes, frames }, 1000, view)).toEqual(want)
  })
})
