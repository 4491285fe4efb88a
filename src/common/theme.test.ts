/*
 * Reads each key of the spacing scale as a number and compares it with its value.
 */
import { spacing } from './theme';

describe('the spacing scale', () => {
  it('has every step as large as its name says, so a screen reading spacing[20] gets 20', () => {
    const misnamed = Object.entries(spacing).filter(([name, size]) => Number(name) !== size);
    expect(misnamed).toEqual([]);
  });
});
