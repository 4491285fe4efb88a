// What `npm start` hands the stand-in service and the Expo dev server.

/**
 * @typedef {{
 *   lan: boolean,
 *   serviceUrl: string,
 *   operatorEnv: Record<string, string>,
 *   expoEnv: Record<string, string>,
 * }} DevStart
 */

/** The dev server's port as `expo start` will take it from its arguments. */
function devPort(args, env) {
  const at = args.findIndex((arg) => arg === '--port' || arg === '-p');
  return (
    args.find((arg) => arg.startsWith('--port='))?.slice('--port='.length) ??
    (at >= 0 ? args[at + 1] : undefined) ??
    env.RCT_METRO_PORT ??
    '8081'
  );
}

/**
 * The stand-in answers this machine only unless `--lan` asks for the network; then the app is
 * built to call it at the machine's network address, the one Expo announces the dev server
 * under (REACT_NATIVE_PACKAGER_HOSTNAME when set). A setting given in the environment wins.
 *
 * @param {{
 *   args: string[],
 *   env: Record<string, string | undefined>,
 *   networkAddress: () => string | undefined,
 * }} input
 * @returns {DevStart | { error: string }}
 */
export function devStart({ args, env, networkAddress }) {
  const lan = args.includes('--lan');
  const machine = lan ? (env.REACT_NATIVE_PACKAGER_HOSTNAME ?? networkAddress()) : 'localhost';
  if (machine === undefined) {
    return { error: '--lan: this machine has no network address other devices can reach.' };
  }
  const serviceRoot = `http://${machine}:${env.OPERATOR_PORT ?? '8088'}`;
  const port = devPort(args, env);
  // The dev server's page calls the stand-in from another origin, under each name it is
  // opened by.
  const origins = new Set([
    `http://localhost:${port}`,
    `http://127.0.0.1:${port}`,
    `http://${machine}:${port}`,
  ]);
  const expoEnv = {
    EXPO_PUBLIC_SERVICE_URL: env.EXPO_PUBLIC_SERVICE_URL ?? `${serviceRoot}/api`,
    EXPO_PUBLIC_IMAGE_URL: env.EXPO_PUBLIC_IMAGE_URL ?? `${serviceRoot}/images/`,
    EXPO_PUBLIC_GEOCODING_URL: env.EXPO_PUBLIC_GEOCODING_URL ?? serviceRoot,
  };
  return {
    lan,
    serviceUrl: expoEnv.EXPO_PUBLIC_SERVICE_URL,
    operatorEnv: {
      OPERATOR_HOST: env.OPERATOR_HOST ?? (lan ? '0.0.0.0' : '127.0.0.1'),
      // A developer reads the recovery mails and ends rides through them.
      OPERATOR_DEV_OUTBOX: env.OPERATOR_DEV_OUTBOX ?? '1',
      OPERATOR_CORS_ORIGINS: env.OPERATOR_CORS_ORIGINS ?? [...origins].join(','),
    },
    // The dev server serves the page, not the service: in the browser the app would otherwise
    // call the dev server's own origin.
    expoEnv,
  };
}
