/**
 * @jest-environment node
 */
const { readFileSync } = require('node:fs');

const { describe, expect, it } = require('@jest/globals');

const { easJsonChecks, infoPlistChecks } = require('../native-checks');

/**
 * A check is a pair of result and description; this keeps the descriptions of those that did not
 * hold. `[[true, 'a'], [false, 'b']]` gives `['b']`, and an empty list means all passed.
 */
const failed = (checks) => checks.filter(([ok]) => !ok).map(([, what]) => what);

describe('the Info.plist checks', () => {
  const GOOD = {
    UIBackgroundModes: ['audio'],
    UIUserInterfaceStyle: 'Light',
    NSAppTransportSecurity: { NSAllowsArbitraryLoadsForMedia: true, NSAllowsLocalNetworking: true },
  };

  it('pass the rule as configured', () => {
    expect(failed(infoPlistChecks(GOOD))).toEqual([]);
  });

  // Each row is the whole App Transport Security value, not a change to it. The rule is an exact
  // match, so a key too many is refused just as one absent or switched off.
  it.each([
    ['no media exception', { NSAllowsLocalNetworking: true }],
    ['plain http for everything', { ...GOOD.NSAppTransportSecurity, NSAllowsArbitraryLoads: true }],
    [
      'an exception for one host',
      {
        ...GOOD.NSAppTransportSecurity,
        NSExceptionDomains: { 'img.example': { NSExceptionAllowsInsecureHTTPLoads: true } },
      },
    ],
    [
      'the media exception off',
      { NSAllowsArbitraryLoadsForMedia: false, NSAllowsLocalNetworking: true },
    ],
    ['no App Transport Security at all', undefined],
  ])('refuse an App Transport Security with %s', (_, ats) => {
    // Spreading `undefined` over the key removes its good value. Exactly one failure is expected,
    // which also shows that the other checks still pass on the rest of `GOOD`.
    expect(failed(infoPlistChecks({ ...GOOD, NSAppTransportSecurity: ats }))).toEqual([
      expect.stringMatching(/^iOS App Transport Security is exactly/),
    ]);
  });
});

describe('the eas.json checks', () => {
  const real = readFileSync(require.resolve('../../eas.json'), 'utf8');
  // Parses the text afresh on each call, so one row's edit cannot leak into the next.
  const edited = (edit) => {
    const json = JSON.parse(real);
    edit(json);
    return JSON.stringify(json);
  };

  it('pass the project eas.json, every profile resolved for both platforms', async () => {
    const checks = await easJsonChecks(real);
    expect(failed(checks)).toEqual([]);
    // An empty list of failures would also come from checks that never ran, so two that must be
    // present are looked for by description.
    expect(checks.map(([, what]) => what)).toEqual(
      expect.arrayContaining([
        'build profile "production" resolves for ios',
        'submit profile "production" resolves for android',
      ]),
    );
  });

  // The texts are functions, so an edit runs inside its own test and not while the table is being
  // built.
  it.each([
    ['is not JSON', () => '{ "build": ', /read by Expo's reader/],
    [
      'extends a missing profile',
      () => edited((j) => (j.build.preview.extends = 'basis')),
      /"preview" resolves for android: .*basis/,
    ],
    [
      'names an unknown Android output',
      () => edited((j) => (j.build.production.android.buildType = 'aab')),
      /buildType" must be one of \[apk, app-bundle\]/,
    ],
    [
      'builds for the stores under another name',
      () => edited((j) => (j.build.store = { extends: 'production' })),
      /only profile "production" builds for the stores/,
    ],
    [
      'gives the testers an app bundle',
      () => edited((j) => (j.build.preview.android.buildType = 'app-bundle')),
      /"preview" gives an internal Android APK/,
    ],
  ])('fail an eas.json that %s', async (_, text, message) => {
    // One matching failure is enough, because a single edit may break several checks at once.
    expect(failed(await easJsonChecks(text()))).toContainEqual(expect.stringMatching(message));
  });
});
