/*
 * Runs the server as a child process, learns its address from what it prints, then checks the home
 * page and the configuration answer over HTTP.
 */
import { describe, it, expect, afterAll } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { api } from './support/api';

// `npm start` serves the built app from a plain Node process (no test runner, no path aliases).
describe('the start command', () => {
  let child: ChildProcess | null = null;
  afterAll(() => { child?.kill('SIGTERM'); });

  it('serves the built app and the API from one process on a fresh database', async () => {
    child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', LUMORA_DB: ':memory:' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const address = await new Promise<string>((resolve, reject) => {
      let out = '';
      child!.stdout!.on('data', (d) => {
        out += String(d);
        const m = out.match(/open (http:\/\/\S+)\//);
        if (m) resolve(m[1]);
      });
      child!.stderr!.on('data', (d) => (out += String(d)));
      // An early exit fails the test with everything printed so far; after the address has
      // resolved, the exit caused by SIGTERM changes nothing.
      child!.on('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
    });
    const page = await fetch(`${address}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<div id="app">');
    const config = await api(address).TemplateOne.Config();
    expect(config.code).toBe(0);
  });
});
