/*
 * Finds a Chromium on the machine and starts it headless through playwright-core, which brings no
 * browser of its own.
 */
import { chromium, type Browser } from 'playwright-core';
import { execFileSync } from 'node:child_process';

/** Debian's Chromium (or CHROME_PATH), with the flags this closed network needs. */
export function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits with an error for an unknown name, so execFileSync throws and the loop tries
      // the next.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* next */
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH');
}

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', ...extraArgs];
  // Chromium refuses to run as root with its sandbox on; getuid does not exist on Windows.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromePath(), args, headless: true });
}
