/*
 * Checks how environment variables become the configuration: the all-or-nothing Firebase block,
 * the defaults, and the switch for network raster tiles. readAppConfig takes the environment as an
 * argument, so each case passes a small literal object.
 */
import { describe, expect, test } from 'vitest';
import { readAppConfig, tileUserAgent } from './app_config';

describe('readAppConfig', () => {
  test('without Firebase keys there is no cloud configuration, and every endpoint has its default', () => {
    // A blank project id counts as missing, as does the absent app id; either one is enough to
    // drop the whole Firebase block.
    const config = readAppConfig({ VITE_FIREBASE_API_KEY: 'key', VITE_FIREBASE_PROJECT_ID: '  ' });
    expect(config.firebase).toBeUndefined();
    expect(config.webAddress).toBe('https://mivano.app');
    expect(config.downloadPageUrl).toBe('https://mivano.app/download/');
    expect(tileUserAgent(config)).toBe('Qorvane/1.0 (contact: contact@mivano.app)');
  });

  test('takes the Firebase options and the emulator hosts from the environment', () => {
    const config = readAppConfig({
      VITE_FIREBASE_API_KEY: 'key',
      VITE_FIREBASE_PROJECT_ID: 'demo-x',
      VITE_FIREBASE_APP_ID: '1:1:web:1',
      VITE_FIREBASE_AUTH_DOMAIN: 'demo-x.firebaseapp.com',
      VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
      VITE_WEB_ADDRESS: 'https://example.test/',
    });
    expect(config.firebase).toEqual({
      apiKey: 'key',
      projectId: 'demo-x',
      appId: '1:1:web:1',
      authDomain: 'demo-x.firebaseapp.com',
    });
    // The address was given with a trailing slash and comes back without it, so paths can be
    // appended with their own.
    expect([config.firestoreEmulatorHost, config.authEmulatorHost, config.webAddress]).toEqual([
      '127.0.0.1:8080',
      undefined,
      'https://example.test',
    ]);
  });

  // One emulator host or one sign of test mode is enough to turn the network tiles off.
  test.each([
    [{}, true],
    [{ VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' }, false],
    [{ VITE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, false],
    [{ MODE: 'test' }, false],
    [{ VITE_TEST_MODE: 'true' }, false],
  ])('raster tiles from the network with %j: %s', (env, allowed) => {
    expect(readAppConfig(env).rasterTilesFromNetwork).toBe(allowed);
  });
});
