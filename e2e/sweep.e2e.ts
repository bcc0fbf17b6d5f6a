// Every page in a real browser against the service as it is: nothing throws past the app, no
// screen is left blank without a word, and every page that loads content asks the service. The
// bad answers (e2e/sweep-*.e2e.ts) replace the endpoints each page asks for on opening, learnt here
// (or by whichever sweep asks first).
import { describe, expect, it } from 'vitest'
import { faults, sweepForThisFile } from './support/sweep'

const current = sweepForThisFile()

describe('every page against the service as it is', () => {
  // forms, framed pages and pages drawn from the app's own content ask nothing until a tap; a
  // page opened by its link no longer brings the home's requests with it
  const ASK_NOTHING_ON_OPENING = [
    'pages/Velmora/Velmora',
    'pages/UpstreamIND/UpstreamIND',
    'pages/Login/Login',
    'pages/Register/Register',
    'pages/ScanResult/ScanResult',
    'pages/TownH5/TownH5',
    'pages/SendMessage/SendMessage',
    'pages/UserCenter/UserCenter',
    'pages/UserCenter/PasswordX',
    'pages/ForgetPW/ForgetPWStep1',
    'pages/ForgetPW/ForgetPWStep2',
    'pages/Register/Privacy',
    'pages/TownQuan/AddQuan',
    'pages/UserCenter/VersionCheck',
  ]
  it('opens with words and no error, and every page that loads content asks the service', async () => {
    const { endpoints, firstOutcomes } = await current().learnt()
    expect(faults(firstOutcomes)).toEqual([])
    const silent = [...endpoints].filter(([, asked]) => asked.length === 0).map(([path]) => path)
    expect(silent.sort()).toEqual([...ASK_NOTHING_ON_OPENING].sort())
  })
})
