/*
 * Calls the helper without a location, so its default must read the page's real origin.
 */
import { defaultServiceRoot } from './settings';

describe('where the browser build finds the service when it names none', () => {
  it("is the page's own origin", () => {
    expect(window.location.origin).toBe('http://localhost');
    expect(defaultServiceRoot('web')).toBe('http://localhost');
  });
});
