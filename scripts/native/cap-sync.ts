// `npm run cap:sync`: builds the web app for the shells (into dist-app/, beside the server's dist/),
// copies it into the Android and iOS projects, and stamps package.json's id, name and version into them.
// `--check` then fails when the committed projects differ from what the sync made, or a shell holds
// another build than the one just made (CI). Works offline: without CocoaPods the iOS sync writes the
// Podfile and leaves `pod install` to the Mac that builds the app.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { readIdentity, stampIdentity } from './identity';

const check = process.argv.includes('--check');
const apiUrl = (process.env.VITE_API_URL ?? '').trim();
if (!/^https?:\/\/[^/]+/.test(apiUrl)) {
  console.error('cap:sync: set VITE_API_URL to the back-end the apps talk to (e.g. https://school.example.com): a shell has no server of its own');
  process.exit(1);
}

const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { stdio: 'inherit', env: { ...process.env, LUMORA_SHELL_BUILD: '1' } });
run('npx', ['vite', 'build', '--outDir', '../dist-app']);
run('npx', ['cap', 'sync']);
const changed = stampIdentity(readIdentity());
if (changed.length) console.log(`cap:sync: stamped the app's identity into ${changed.join(', ')}`);

if (check) {
  const built = readFileSync('dist-app/index.html', 'utf8');
  for (const shell of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
    if (readFileSync(shell, 'utf8') !== built) {
      console.error(`cap:sync: ${shell} is not the build just made`);
      process.exit(1);
    }
  }
  const drift = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' }).trim();
  if (drift) {
    console.error(`cap:sync: the committed native projects differ from what the sync makes:\n${drift}\nrun \`npm run cap:sync\` and commit android/ and ios/`);
    process.exit(1);
  }
  console.log('cap:sync: both shells hold the current build');
}
