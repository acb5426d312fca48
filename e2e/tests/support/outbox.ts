import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { expect } from '@playwright/test';

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..', '..', '..');

/**
 * The newest text message the server sent to `phone`, read from the SMS outbox of this run's data
 * folder with the operator's own command; null when there is none.
 */
export async function latestSms(phone: string): Promise<string | null> {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run the tests through playwright.config.ts');
  const { stdout } = await run(
    'npm',
    ['run', 'admin', '-w', 'server', '--silent', '--', 'outbox', '--phone', phone, '--limit', '1'],
    {
      cwd: root,
      env: { ...process.env, KAVRINO_DATA_DIR: dataDir, DATABASE_URL: '' },
    },
  );
  // "<date> <time>  <phone>  <purpose>  <text>"
  const line = stdout.split('\n').find((l) => l.includes(`  ${phone}  `));
  return line ? line.slice(line.indexOf(`  ${phone}  `) + phone.length + 4) : null;
}

/** The verification code of the newest message to `phone`, waiting a little for it to arrive. */
export async function smsCodeFor(phone: string, { after }: { after?: string | null } = {}): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        const text = await latestSms(phone);
        if (text === null || text === after) return undefined;
        code = /(?<!\d)\d{4,8}(?!\d)/.exec(text)?.[0];
        return code;
      },
      { message: `an SMS code for ${phone}`, timeout: 10_000 },
    )
    .toBeDefined();
  return code!;
}
