// What a phone bundle holds in place of a library's browser-only code (see metro.config.js): the
// library calls it only when it runs in a browser or under jest, never on a phone. Should that
// change in an update, the call fails loudly here instead of doing nothing.
module.exports = new Proxy(
  {},
  {
    get(_target, name) {
      // Read by the module system's interop, not by the library.
      if (name === '__esModule') return true;
      if (typeof name !== 'string') return undefined;
      return () => {
        throw new Error(`${name}: the library's browser-only code is not in the phone bundle`);
      };
    },
  },
);
