import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';

const startScript = (JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> }).scripts
  .start!;

const alive = (group: number) => {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
};

/** Runs the start script's command line as npm does (`sh -c`), with the fake dev process in place of the real one. */
async function startFake() {
  const command = startScript.replace('tools/dev/start.ts', 'tools/dev/testing/fake_dev_process.ts');
  const shell = spawn('sh', ['-c', command], { detached: true, stdio: ['ignore', 'pipe', 'inherit'] });
  const group = await new Promise<number>((resolve, reject) => {
    shell.stdout.on('data', (chunk: Buffer) => {
      const found = /group (\d+)/.exec(chunk.toString());
      if (found) resolve(Number(found[1]));
    });
    shell.once('exit', () => reject(new Error('the fake dev process ended before it ran')));
  });
  return { shell, group };
}

describe('npm start stops its child groups', () => {
  // npm stops a script by signalling the shell it started; the child groups must go with it.
  test.each(['SIGTERM', 'SIGHUP', 'SIGINT'] as const)(
    'when the script is sent %s',
    async (signal) => {
      const { shell, group } = await startFake();
      try {
        expect(alive(group)).toBe(true);
        shell.kill(signal);
        await expect.poll(() => alive(group), { timeout: 10_000 }).toBe(false);
      } finally {
        if (alive(group)) process.kill(-group, 'SIGKILL');
        if (shell.pid && alive(shell.pid)) process.kill(-shell.pid, 'SIGKILL');
      }
    },
    30_000,
  );
});
