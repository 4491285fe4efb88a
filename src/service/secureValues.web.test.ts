/*
 * Runs the web store through set, read and remove against window.localStorage; the trailing space
 * in the value shows it is kept untrimmed, and a missing key reads as null.
 */
import { secureValues } from './secureValues.web';

describe("the browser's keeping of the member's token", () => {
  it('keeps it in the page storage, beside the other keys, until removed', async () => {
    await expect(secureValues.get('token')).resolves.toBeNull();
    await secureValues.set('token', 'abc ');
    expect(window.localStorage.getItem('token')).toBe('abc ');
    await expect(secureValues.get('token')).resolves.toBe('abc ');
    await secureValues.remove('token');
    expect(window.localStorage.getItem('token')).toBeNull();
    await expect(secureValues.get('token')).resolves.toBeNull();
  });
});
