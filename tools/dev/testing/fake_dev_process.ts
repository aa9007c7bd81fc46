// Stands in for the dev process: one detached child group (as an emulator is) stopped through
// `stopOnEveryEnd`; prints the group's id once it runs.
import { spawn } from 'node:child_process';
import { stopOnEveryEnd } from '../shutdown';

const child = spawn('sleep', ['600'], { detached: true, stdio: 'ignore' });
const kill = () => {
  try {
    process.kill(-child.pid!, 'SIGTERM');
  } catch {
    // already gone
  }
};
stopOnEveryEnd(async () => kill(), kill, 100);
process.stdout.write(`group ${child.pid}\n`);
setInterval(() => {}, 1000);
