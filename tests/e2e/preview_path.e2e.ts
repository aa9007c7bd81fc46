/*
 * Runs `npm run preview` as a child process, takes the server's address from what it prints and
 * walks a browser from the first screen to a drawn home map. The command starts before the
 * browser, and a failed start rejects the promise that `beforeAll` waits for. The text it prints
 * is kept for the whole run, because the test reads it a second time to learn whether a Firestore
 * emulator was announced. At the end the browser closes first, then the command's process group is
 * told to stop and its exit is awaited.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { expectPath, finishMapSetup, reachSignInAndRefuseConsent } from './app_flow_steps';
import { launchBrowser, openPage } from './browser';
import { expectMapAndLinesDrawn } from './map_pixels';

/** The README's preview command as a fresh clone runs it: no settings in the environment. */
function startPreviewCommand(): { child: ChildProcess; output: () => string; url: Promise<string> } {
  // Only names starting with VITE_ are dropped. The rest, such as PATH, must stay or npm could not
  // be found.
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_')));
  // `detached` gives the child its own process group on POSIX systems, which the negative pid in
  // `afterAll` relies on.
  const child = spawn('npm', ['run', 'preview'], { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const url = new Promise<string>((resolve, reject) => {
    // The search covers everything printed so far, because a chunk may end in the middle of the
    // address. The pattern wants white space after the address, so a half-received one does not
    // match, and a closing slash stays out of the capture.
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // eslint-disable-next-line no-control-regex
      const found = /Local:\s+(http:\/\/\S+?)\/?\s/.exec(output.replace(/\u001b\[[0-9;]*m/g, ''));
      if (found) resolve(found[1]!);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // An exit before the address appears fails the setup with the collected output. Once the
    // promise is resolved this reject has no effect, so the stop in `afterAll` raises nothing.
    child.on('exit', (code) => reject(new Error(`npm run preview ended (${code}):\n${output}`)));
  });
  return { child, output: () => output, url };
}

describe('npm run preview', () => {
  let browser: Browser;
  let preview: ReturnType<typeof startPreviewCommand>;
  let url: string;
  beforeAll(async () => {
    preview = startPreviewCommand();
    url = await preview.url;
    browser = await launchBrowser();
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    const { child } = preview;
    // A child that has already exited emits no second 'exit', so waiting for one would hang until
    // the timeout. The listener is attached before the signal for the same reason.
    if (child.exitCode === null && child.pid !== undefined) {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      // The command's own clean stop ends the server, the stand-ins and the emulators.
      process.kill(-child.pid, 'SIGTERM');
      await ended;
    }
  }, 60_000);

  test('serves the production build with the stand-ins: setup downloads the pack, home draws the map and lines', async () => {
    const { context, page, logs } = await openPage(browser);
    // Undefined when no emulator was announced; the request listener and the final check on cloud
    // requests are then both skipped.
    const cloudHost = /Firestore emulator on (\S+?),?\s/.exec(preview.output())?.[1];
    const cloudRequests: string[] = [];
    if (cloudHost)
      context.on('request', (request) => request.url().includes(cloudHost) && cloudRequests.push(request.url()));
    await reachSignInAndRefuseConsent(page, url, 'ar');
    await page.getByRole('button', { name: 'الدخول كزائر' }).click();
    await finishMapSetup(page, 'ar', 'baghdad');
    await expectPath(page, '/home');
    // The production build: its service worker takes control.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    await expectMapAndLinesDrawn(page);
    // With the Google Cloud CLI the build talks to the local emulators, as under `npm start`.
    if (cloudHost) await expect.poll(() => cloudRequests.length, { timeout: 20_000 }).toBeGreaterThan(0);
    expect(logs.filter((line) => /^pageerror|HydrateFallback|could not be loaded/.test(line))).toEqual([]);
    await context.close();
  });
});
