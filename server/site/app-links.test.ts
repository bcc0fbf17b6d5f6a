/*
 * Checks the two association files that tie the mobile apps to this site. One test asks the full
 * test town for them, the others build the routes alone from chosen settings, so that the exact
 * JSON for good, missing and malformed values can be compared.
 */
import { describe, expect, it } from 'vitest'
import { appLinkRoutes, appLinkSettings } from './app-links'
import { useTestTown } from '../test-kit/town'

const town = useTestTown()
/**
 * Thirty-two two-digit hex pairs, from 00 and 07 up to d9 (31 * 7 = 217), in the colon-separated
 * form of a SHA-256 fingerprint. They are lower case, so the upper-case expectation below shows
 * that the setting is normalised.
 */
const DIGEST = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':')

describe('the app-link association files', () => {
  it('are served by the stand-in as JSON, without redirects', async () => {
    for (const path of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      const res = await town.request(path)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/^application\/json/)
      expect(await res.json()).toBeTruthy()
    }
  })

  it('name the app, its signer and the shared-article path', async () => {
    // The second list item is malformed and must be dropped without losing the valid digest beside
    // it.
    const routes = appLinkRoutes(
      appLinkSettings({ APP_LINK_ANDROID_SHA256: `${DIGEST}, not-a-digest`, APP_LINK_IOS_TEAM_ID: 'AB12CD34EF' }),
    )
    const android = await (await routes.request('/.well-known/assetlinks.json')).json()
    expect(android).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'cn.velmora.town', sha256_cert_fingerprints: [DIGEST.toUpperCase()] },
      },
    ])
    const ios = await (await routes.request('/.well-known/apple-app-site-association')).json()
    expect(ios.applinks.details).toEqual([
      {
        appIDs: ['AB12CD34EF.cn.velmora.town'],
        components: [expect.objectContaining({ '/': '/AppShare_NewsView.html', '?': { id: '?*' } })],
      },
    ])
  })

  // Malformed settings must give the same result as none: both files are still served, with empty
  // signer and app lists.
  it.each([
    { name: 'nothing set', env: {} },
    { name: 'malformed values', env: { APP_LINK_ANDROID_SHA256: 'AB:CD', APP_LINK_IOS_TEAM_ID: 'team; rm -rf' } },
  ])('trust no signer with $name', async ({ env }) => {
    const routes = appLinkRoutes(appLinkSettings(env))
    const android = await (await routes.request('/.well-known/assetlinks.json')).json()
    const ios = await (await routes.request('/.well-known/apple-app-site-association')).json()
    expect(android[0].target.sha256_cert_fingerprints).toEqual([])
    expect(ios.applinks.details[0].appIDs).toEqual([])
  })
})
