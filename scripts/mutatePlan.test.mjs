/*
 * Checks the pure functions that name a mutation run's results file and choose its mutate
 * patterns. Targets, changed files and the folder set go in as plain values, so no git call, file
 * or mutation run is involved. The name tests share one list of nine paths, which has to stay
 * unmodified between them, and the plan tests come from a table of changed-file lists run against
 * the same two targets.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import { formerResultsFileName, plantPatterns, resultsFileName } from './mutatePlan.mjs';

describe('the results file of a set of targets', () => {
  const nine = [
    'src/account/AccountScreen.tsx',
    'src/account/ChangePasswordScreen.tsx',
    'src/account/DeleteAccountScreen.tsx',
    'src/account/EditProfileScreen.tsx',
    'src/account/MembershipScreen.tsx',
    'src/account/NotificationSettingsScreen.tsx',
    'src/account/PaymentMethodsScreen.tsx',
    'src/account/RideHistoryScreen.tsx',
    'src/account/TopUpScreen.tsx',
  ];

  it('stays a valid file name for nine long targets, and differs for every set', () => {
    // The first three sets agree in their first 80 readable characters, where the name is cut, so
    // only the hash tells them apart; the third differs from the full nine just in its last
    // extension.
    const names = [
      resultsFileName(nine),
      resultsFileName(nine.slice(0, 8)),
      resultsFileName([...nine.slice(0, 8), 'src/account/TopUpScreen.ts']),
      resultsFileName(['src/session']),
      resultsFileName(['src/session/a.ts+b.ts']),
      resultsFileName(['src/session/a.ts', 'b.ts']),
    ];
    for (const name of names) {
      assert.ok(Buffer.byteLength(name) <= 255, name);
      assert.match(name, /^[\w.+~-]+\.json$/);
    }
    assert.equal(new Set(names).size, 6);
  });

  it('is the same whatever order the targets are given in, and starts with them', () => {
    // Reversing works in place, so a copy is reversed to keep the shared list in order.
    assert.equal(resultsFileName([...nine].reverse()), resultsFileName(nine));
    assert.match(resultsFileName(['src/session']), /^src-session~[0-9a-f]{12}\.json$/);
  });

  it('still finds the name kept before when it fits, and none when it did not', () => {
    assert.equal(
      formerResultsFileName(['src/session', 'src/common']),
      'src-common+src-session.json',
    );
    // The nine paths come to 303 characters, and with eight joining signs and the extension the
    // name is 316 bytes, past the 255 limit.
    assert.equal(formerResultsFileName(nine), undefined);
  });
});

describe('what a run plants in', () => {
  const folders = new Set(['src/map', 'src/info']);
  // Both targets go through each case: the second is a single file, absent from the folder set, so
  // its tests are looked for in its parent folder, src/info.
  const cases = [
    {
      name: 'every file of each target without --since',
      changed: undefined,
      mutate: ['src/map/**/*.{ts,tsx}', 'src/info/distance.ts'],
    },
    {
      name: 'only the changed files, type files with code among them, when no test changed',
      changed: [
        'src/map/Home.tsx',
        'src/map/stationMap.types.ts',
        'src/map/icons.d.ts',
        'src/common/Button.tsx',
        'README.md',
      ],
      mutate: ['src/map/Home.tsx', 'src/map/stationMap.types.ts'],
    },
    {
      name: 'a target whole when its folder’s tests changed, another by its changes',
      changed: ['src/map/Home.test.tsx', 'src/info/distance.ts'],
      mutate: ['src/map/**/*.{ts,tsx}', 'src/info/distance.ts'],
    },
    {
      name: 'a file whole when a test beside it changed',
      changed: ['src/info/InfoScreen.test.tsx'],
      mutate: ['src/info/distance.ts'],
    },
  ];
  for (const { name, changed, mutate } of cases) {
    it(name, () => {
      const plan = plantPatterns({
        paths: ['src/map', 'src/info/distance.ts'],
        changed,
        folders,
        onOperator: false,
      });
      assert.deepEqual(plan, { mutate, testFolders: ['src/map', 'src/info'] });
    });
  }
});
