import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..', '..', '..');

/** Runs an operator command (`npm run admin -- …`) on this run's data folder; resolves with what it printed. */
export async function admin(...args: string[]): Promise<string> {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run the tests through playwright.config.ts');
  const { stdout } = await run('npm', ['run', 'admin', '-w', 'server', '--silent', '--', ...args], {
    cwd: root,
    env: { ...process.env, KAVRINO_DATA_DIR: dataDir, DATABASE_URL: '' },
  });
  return stdout;
}
