// The apps' icons and splash screens, from the app's own mark (assets/app/logo.svg) in its start-up
// view's colours. Run after changing the mark; the output in android/ and ios/ is committed.
// Usage: npx tsx scripts/native/make-assets.ts
import { execFileSync } from 'node:child_process';
import sharp from 'sharp';

await sharp('assets/app/logo.svg', { density: 72 }).resize(1024, 1024).png().toFile('assets/app/logo.png');
execFileSync('npx', [
  '@capacitor/assets', 'generate', '--ios', '--android', '--assetPath', 'assets/app',
  '--iconBackgroundColor', '#ffffff', '--iconBackgroundColorDark', '#1f1f1f',
  '--splashBackgroundColor', '#f6f6f6', '--splashBackgroundColorDark', '#1f1f1f',
], { stdio: 'inherit' });
