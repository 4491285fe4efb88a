/*
 * Checks what devStart derives from arguments and environment, both passed in as plain values, so
 * no case depends on the real environment or network interfaces. The cases share one helper that
 * supplies an empty environment and a fixed network address unless told otherwise. Whole results
 * are compared for the defaults, `--lan`, the error and the overrides; a table varies only the dev
 * server's port and host name.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { devStart } from './devStart.mjs';

const onNetwork = () => '192.0.2.7';
/**
 * A default also replaces an explicit undefined, so a machine without an address is given as a
 * function returning undefined.
 */
const start = (args, env = {}, networkAddress = onNetwork) =>
  devStart({ args, env, networkAddress });

describe('npm start', () => {
  it('keeps the stand-in to this machine, its /dev routes on, the dev page let in', () => {
    // Without `--lan` the machine is itself `localhost`, so the third origin repeats the first and
    // the Set drops it: two are left, in insertion order.
    assert.deepEqual(start([]), {
      lan: false,
      serviceUrl: 'http://localhost:8088/api',
      operatorEnv: {
        OPERATOR_HOST: '127.0.0.1',
        OPERATOR_DEV_OUTBOX: '1',
        OPERATOR_CORS_ORIGINS: 'http://localhost:8081,http://127.0.0.1:8081',
      },
      expoEnv: {
        EXPO_PUBLIC_SERVICE_URL: 'http://localhost:8088/api',
        EXPO_PUBLIC_IMAGE_URL: 'http://localhost:8088/images/',
        EXPO_PUBLIC_GEOCODING_URL: 'http://localhost:8088',
      },
    });
  });

  it('with --lan opens the stand-in to the network and builds the app to call it there', () => {
    assert.deepEqual(start(['--lan']), {
      lan: true,
      serviceUrl: 'http://192.0.2.7:8088/api',
      operatorEnv: {
        OPERATOR_HOST: '0.0.0.0',
        OPERATOR_DEV_OUTBOX: '1',
        OPERATOR_CORS_ORIGINS: 'http://localhost:8081,http://127.0.0.1:8081,http://192.0.2.7:8081',
      },
      expoEnv: {
        EXPO_PUBLIC_SERVICE_URL: 'http://192.0.2.7:8088/api',
        EXPO_PUBLIC_IMAGE_URL: 'http://192.0.2.7:8088/images/',
        EXPO_PUBLIC_GEOCODING_URL: 'http://192.0.2.7:8088',
      },
    });
  });

  it('with --lan and no network address says so instead of starting', () => {
    assert.deepEqual(
      start(['--lan'], {}, () => undefined),
      {
        error: '--lan: this machine has no network address other devices can reach.',
      },
    );
  });

  const cases = [
    {
      given: 'the port after --port',
      args: ['--port', '8082'],
      env: {},
      origins: 'http://localhost:8082,http://127.0.0.1:8082',
    },
    {
      given: '--port=',
      args: ['--web', '--port=8083'],
      env: {},
      origins: 'http://localhost:8083,http://127.0.0.1:8083',
    },
    {
      given: '-p',
      args: ['-p', '8084', '--lan'],
      env: {},
      origins: 'http://localhost:8084,http://127.0.0.1:8084,http://192.0.2.7:8084',
    },
    {
      given: 'RCT_METRO_PORT',
      args: [],
      env: { RCT_METRO_PORT: '8085' },
      origins: 'http://localhost:8085,http://127.0.0.1:8085',
    },
    {
      given: 'the name Expo announces',
      args: ['--lan'],
      env: { REACT_NATIVE_PACKAGER_HOSTNAME: 'dev.example' },
      origins: 'http://localhost:8081,http://127.0.0.1:8081,http://dev.example:8081',
    },
  ];
  for (const { given, args, env, origins } of cases) {
    it(`lets the dev page in under ${given}`, () => {
      assert.equal(start(args, env).operatorEnv.OPERATOR_CORS_ORIGINS, origins);
    });
  }

  it('leaves every setting given in the environment as it is', () => {
    const env = {
      OPERATOR_HOST: '127.0.0.2',
      OPERATOR_PORT: '9000',
      OPERATOR_DEV_OUTBOX: '0',
      OPERATOR_CORS_ORIGINS: '*',
      EXPO_PUBLIC_SERVICE_URL: 'https://svc.example/api',
      EXPO_PUBLIC_IMAGE_URL: 'https://img.example/',
      EXPO_PUBLIC_GEOCODING_URL: 'https://geo.example',
    };
    assert.deepEqual(start(['--lan'], env), {
      lan: true,
      serviceUrl: 'https://svc.example/api',
      operatorEnv: {
        OPERATOR_HOST: '127.0.0.2',
        OPERATOR_DEV_OUTBOX: '0',
        OPERATOR_CORS_ORIGINS: '*',
      },
      expoEnv: {
        EXPO_PUBLIC_SERVICE_URL: 'https://svc.example/api',
        EXPO_PUBLIC_IMAGE_URL: 'https://img.example/',
        EXPO_PUBLIC_GEOCODING_URL: 'https://geo.example',
      },
    });
    assert.equal(start([], { OPERATOR_PORT: '9000' }).serviceUrl, 'http://localhost:9000/api');
  });
});
