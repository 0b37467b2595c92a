import { readFileSync, writeFileSync } from 'node:fs';

/** The app's id, name, link scheme and version, kept in package.json for the web build and both native projects. */
export interface AppIdentity {
  id: string;
  name: string;
  scheme: string;
  version: string;
}

export function readIdentity(file = 'package.json'): AppIdentity {
  const pkg = JSON.parse(readFileSync(file, 'utf8')) as { version: string; app: { id: string; name: string; scheme: string } };
  return { ...pkg.app, version: pkg.version };
}

/** The store's whole-number build code of "3.7.3": 30703 (each part below 100). */
export function buildCode(version: string): number {
  const m = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!m) throw new Error(`package.json version "${version}" is not major.minor.patch with minor and patch below 100`);
  return Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
}

type Edit = [file: string, pattern: RegExp, value: string];

/** Where each project keeps what package.json says (the Xcode project twice: Debug and Release). */
export function identityEdits(a: AppIdentity): Edit[] {
  const code = String(buildCode(a.version));
  return [
    ['android/app/build.gradle', /(applicationId ")[^"]*(")/, a.id],
    ['android/app/build.gradle', /(versionCode )\d+()/, code],
    ['android/app/build.gradle', /(versionName ")[^"]*(")/, a.version],
    ['android/app/src/main/res/values/strings.xml', /(<string name="app_name">)[^<]*(<)/, a.name],
    ['android/app/src/main/res/values/strings.xml', /(<string name="title_activity_main">)[^<]*(<)/, a.name],
    ['android/app/src/main/res/values/strings.xml', /(<string name="custom_url_scheme">)[^<]*(<)/, a.scheme],
    ['ios/App/App.xcodeproj/project.pbxproj', /(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*(;)/g, a.id],
    ['ios/App/App.xcodeproj/project.pbxproj', /(MARKETING_VERSION = )[^;]*(;)/g, a.version],
    ['ios/App/App.xcodeproj/project.pbxproj', /(CURRENT_PROJECT_VERSION = )[^;]*(;)/g, code],
    ['ios/App/App/Info.plist', /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<)/, a.name],
    ['ios/App/App/Info.plist', /(<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*(<)/, a.scheme],
  ];
}

/** Writes the identity into the native projects; returns the files it changed. */
export function stampIdentity(a: AppIdentity, root = '.'): string[] {
  const changed = new Set<string>();
  const texts = new Map<string, string>();
  for (const [file, pattern, value] of identityEdits(a)) {
    const path = `${root}/${file}`;
    const text = texts.get(path) ?? readFileSync(path, 'utf8');
    if (!pattern.test(text)) throw new Error(`${file}: no place for ${pattern} (was the project re-made?)`);
    pattern.lastIndex = 0;
    const next = text.replace(pattern, (_m, before: string, after: string) => `${before}${value}${after}`);
    if (next !== text) changed.add(file);
    texts.set(path, next);
  }
  for (const [path, text] of texts) writeFileSync(path, text);
  return [...changed];
}
