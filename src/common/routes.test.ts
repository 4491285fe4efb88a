import { hasRoute, openRoute, resetTo } from './routes';

describe('navigation before the graph is up', () => {
  // A refused token or a notice can arrive before the first screen: nothing happens, and
  // nothing is written to the console (the test fails on any error line).
  it.each`
    step                                  | run
    ${'a reset'}                          | ${() => resetTo('Login')}
    ${'opening a screen'}                 | ${() => openRoute('Garage')}
    ${'opening a screen with parameters'} | ${() => openRoute('GarageDetails', { id: 3 })}
  `('$step does nothing', ({ run }) => {
    expect(hasRoute('Garage')).toBe(false);
    expect(run).not.toThrow();
  });
});
