/**
 * @jest-environment node
 */
import path from 'node:path';

// The bundler's config is the build's own code, plain CommonJS at the root.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as {
  /**
   * The cast describes only the function these tests call; `require` gives an untyped value, so a
   * config of another shape fails when the tests run, not in the type check.
   */
  transformer: {
    getTransformOptions: (
      entryPoints: string[],
      options: { platform: string },
      dependenciesOf: () => Promise<string[]>,
    ) => Promise<{ transform?: { inlineRequires?: boolean | { blockList: object } } }>;
  };
};

/**
 * Absolute, because the block list is searched by exact key: a relative name would not be found
 * and would come out as deferred.
 */
const root = path.resolve(__dirname, '..');

/** Whether the build defers the imports of `file` (by Metro's absolute name) to their first use. */
async function defersImports(platform: string, file: string) {
  const options = await config.transformer.getTransformOptions([], { platform }, async () => []);
  const inline = options.transform?.inlineRequires ?? false;
  // A block list names the exceptions: a file that is a key in it gives false, whatever value it
  // maps to, and one that is absent gives true. A plain boolean holds for every file, and a
  // missing setting counts as false.
  return typeof inline === 'object' ? !(file in inline.blockList) : inline;
}

describe('when the web build runs a module', () => {
  // The `true` rows matter as much as the `false` ones: with deferral switched off altogether,
  // every `false` row would still pass.
  it.each`
    file                                                                                      | defers
    ${'node_modules/@react-navigation/drawer/lib/module/navigators/createDrawerNavigator.js'} | ${false}
    ${'node_modules/@react-navigation/drawer/lib/module/views/DrawerView.js'}                 | ${false}
    ${'node_modules/react-native-drawer-layout/lib/module/views/Drawer.js'}                   | ${false}
    ${'node_modules/react-native-screens/lib/module/index.js'}                                | ${false}
    ${'src/app/DrawerFrame.tsx'}                                                              | ${false}
    ${'src/map/Home.tsx'}                                                                     | ${false}
    ${'src/common/Toolbar.tsx'}                                                               | ${false}
    ${'src/app/Root.tsx'}                                                                     | ${true}
    ${'src/account/Login.tsx'}                                                                | ${true}
    ${'node_modules/@react-navigation/native/lib/module/index.js'}                            | ${true}
  `('$file runs its imports at first use: $defers', async ({ file, defers }) => {
    await expect(defersImports('web', path.join(root, file))).resolves.toBe(defers);
  });

  it('the phone builds keep the bundler’s own setting for every module', async () => {
    const phone = await config.transformer.getTransformOptions(
      [],
      { platform: 'ios' },
      async () => [],
    );
    // Checks the raw option, since `defersImports` would reduce a block list to a boolean;
    // undefined, true and false all pass here.
    expect(typeof phone.transform?.inlineRequires).not.toBe('object');
  });
});
