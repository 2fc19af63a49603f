// Writes the store identity (id, display name, version, build number) into the files of the
// committed native projects that carry it. Each edit replaces a value in place, so running it
// again with the same settings changes nothing.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppIdentity } from './build-env.ts';

const xml = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
// Android string resources also treat quotes, apostrophes and a leading @ or ? as markup.
const androidString = (s: string): string => xml(s).replace(/(["'\\])/g, '\\$1').replace(/^([@?])/, '\\$1');

function replaceAll(text: string, pattern: RegExp, value: string, file: string): string {
  if (!pattern.test(text)) throw new Error(`${file} has no ${pattern.source}: the native project was changed by hand`);
  return text.replace(pattern, (_m, before: string) => `${before}${value}`);
}

type Edit = (text: string, id: AppIdentity, file: string) => string;

export const IDENTITY_FILES: Record<string, Edit> = {
  'android/app/build.gradle': (t, id, f) => {
    t = replaceAll(t, /(\bapplicationId )"[^"]*"/, `"${id.appId}"`, f);
    t = replaceAll(t, /(\bversionCode )\d+/, String(id.build), f);
    return replaceAll(t, /(\bversionName )"[^"]*"/, `"${id.version}"`, f);
  },
  'android/app/src/main/res/values/strings.xml': (t, id, f) => {
    for (const name of ['app_name', 'title_activity_main'])
      t = replaceAll(t, new RegExp(`(<string name="${name}">)[^<]*`), androidString(id.appName), f);
    for (const name of ['package_name', 'custom_url_scheme'])
      t = replaceAll(t, new RegExp(`(<string name="${name}">)[^<]*`), id.appId, f);
    return t;
  },
  'ios/App/App.xcodeproj/project.pbxproj': (t, id, f) => {
    t = replaceAll(t, /(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*/g, id.appId, f);
    t = replaceAll(t, /(MARKETING_VERSION = )[^;]*/g, id.version, f);
    return replaceAll(t, /(CURRENT_PROJECT_VERSION = )[^;]*/g, String(id.build), f);
  },
  'ios/App/App/Info.plist': (t, id, f) => replaceAll(t, /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*/, xml(id.appName), f),
};

/** Applies the identity; answers the files whose text changed. */
export function writeIdentity(root: string, identity: AppIdentity): string[] {
  const changed: string[] = [];
  for (const [file, edit] of Object.entries(IDENTITY_FILES)) {
    const path = join(root, file);
    const before = readFileSync(path, 'utf8');
    const after = edit(before, identity, file);
    if (after !== before) {
      writeFileSync(path, after);
      changed.push(file);
    }
  }
  return changed;
}
