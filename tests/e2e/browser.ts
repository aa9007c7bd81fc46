import { readFileSync } from 'node:fs';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { DEMO_PROJECT_ID } from '../../tools/test/emulators';

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const baseUrl = (): string => inject('baseUrl');
export const cloudBaseUrl = (): string => inject('cloudBaseUrl');
/** The development servers of the two: for a test that loads the app's modules by their source path. */
export const devBaseUrl = (): string => inject('devBaseUrl');
export const devCloudBaseUrl = (): string => inject('devCloudBaseUrl');

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: inject('chromiumPath'), headless: true, args: FLAGS });
}

/** A phone-sized context (390 x 844) unless options say otherwise; every console line is kept. */
export async function openPage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page; logs: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, ...options });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  return { context, page, logs };
}

/** The rules test environment of the browser tests' Firestore emulator, under the project's rules. */
export function e2eRulesEnvironment(): Promise<RulesTestEnvironment> {
  const [host, port] = inject('e2eFirestoreHost').split(':');
  return initializeTestEnvironment({
    projectId: DEMO_PROJECT_ID,
    firestore: { host: host!, port: Number(port), rules: readFileSync('firestore.rules', 'utf8') },
  });
}

/** The Auth emulator's account ids for an e-mail address (empty when none). */
export async function authAccountIds(email: string): Promise<string[]> {
  const response = await fetch(
    `http://${inject('e2eAuthHost')}/identitytoolkit.googleapis.com/v1/projects/${DEMO_PROJECT_ID}/accounts:lookup`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: [email] }),
    },
  );
  const body = (await response.json()) as { users?: { localId: string }[] };
  return (body.users ?? []).map((user) => user.localId);
}
