// What the stores and the phones ask of the committed native projects, read from the files
// themselves (no Gradle or Xcode runs here).
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appIdentity } from './build-env.ts';
import { IDENTITY_FILES, writeIdentity } from './identity-files.ts';
import { ANDROID_MIN_SDK, ENGINE_TARGET, IOS_DEPLOYMENT_TARGET } from './vite-hooks.ts';

/**
 * Paths start at the working directory, so the tests must run from the project root.
 */
const root = process.cwd();
const read = (file: string): string => readFileSync(join(root, file), 'utf8');
const MAIN = 'android/app/src/main';
const manifest = read(`${MAIN}/AndroidManifest.xml`);
const plistText = read('ios/App/App/Info.plist');
/** One top-level value of a property list: a text, or the texts of an array. */
function plistValue(text: string, key: string): string | string[] | undefined {
  // Group 2 is the text of a string, group 3 the inside of an array up to its first closing tag.
  // The key goes into the pattern unescaped.
  const at = new RegExp(`<key>${key}</key>\\s*(<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>)`).exec(text);
  if (!at) return undefined;
  // The ampersand comes last: &amp;lt; must become &lt; and not go on to become <.
  const unescape = (s: string) => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
  // An empty string element gives '' in group 2, not undefined, so it is answered as a text and
  // not as an array.
  return at[2] !== undefined ? unescape(at[2]) : [...(at[3] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => unescape(m[1] ?? ''));
}

describe('the Android project', () => {
  it('asks for the network, the position and notifications', () => {
    // Other permissions may stand beside these four; a missing one fails.
    const asked = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
    expect(asked).toEqual(expect.arrayContaining([
      'android.permission.INTERNET', 'android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION', 'android.permission.POST_NOTIFICATIONS',
    ]));
  });

  it('gives pushes a one-colour small icon and the order channel that the app creates at start', () => {
    const meta = (name: string) => new RegExp(`android:name="${name.replace(/\./g, '\\.')}"\\s+android:(?:resource|value)="@(\\w+)/(\\w+)"`).exec(manifest);
    const icon = meta('com.google.firebase.messaging.default_notification_icon');
    expect(icon?.slice(1)).toEqual(['drawable', 'ic_stat_notify']);
    const vector = read(`${MAIN}/res/drawable/ic_stat_notify.xml`);
    // Android draws a small icon from its opacity alone, so each fill must be the same opaque
    // white. A vector with no fillColor gives an empty list and fails.
    expect([...new Set([...vector.matchAll(/fillColor="([^"]+)"/g)].map((m) => m[1]))]).toEqual(['#FFFFFFFF']);
    const channel = meta('com.google.firebase.messaging.default_notification_channel_id');
    expect(channel?.slice(1)).toEqual(['string', 'order_channel_id']);
    // The two names may come in either order in the activity's source.
    expect(read(`${MAIN}/java/com/zandori/app/MainActivity.java`)).toMatch(/createNotificationChannel[\s\S]*R\.string\.order_channel_id|R\.string\.order_channel_id[\s\S]*createNotificationChannel/);
    expect(read(`${MAIN}/res/values/strings.xml`)).toContain('<string name="order_channel_id">orders</string>');
  });

  it('allows plain HTTP only in the debug build', () => {
    // The main manifest is merged into each build type, so a setting here would reach the release
    // build as well.
    expect(manifest).not.toMatch(/usesCleartextTraffic|networkSecurityConfig/);
    expect(read('android/app/src/debug/AndroidManifest.xml')).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(read('android/app/src/debug/res/xml/network_security_config.xml')).toContain('cleartextTrafficPermitted="true"');
    // The read throws when the file is absent, which is what is wanted of the main resources.
    expect(() => read(`${MAIN}/res/xml/network_security_config.xml`)).toThrow();
  });
});

describe('the iOS project', () => {
  it('explains the position to the customer and wakes for pushes', () => {
    expect(plistValue(plistText, 'NSLocationWhenInUseUsageDescription')).toMatch(/restaurants nearest to you/);
    // The list must match exactly, so adding another background mode means changing this line too.
    expect(plistValue(plistText, 'UIBackgroundModes')).toEqual(['remote-notification']);
  });
});

describe('the oldest phones', () => {
  it('are the same in the web build, in Android and in iOS', () => {
    // The word boundary keeps a minimum of 24 from matching 240.
    expect(read('android/variables.gradle')).toMatch(new RegExp(`minSdkVersion = ${ANDROID_MIN_SDK}\\b`));
    const targets = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
    // The project file can state the target several times. The set folds equal values into one, so
    // a single differing entry fails, and so does finding none.
    expect(new Set(targets)).toEqual(new Set([IOS_DEPLOYMENT_TARGET]));
    // Only the major number is compared here and in the Swift package: 15.0 gives safari15 and
    // .v15.
    expect(ENGINE_TARGET).toContain(`safari${IOS_DEPLOYMENT_TARGET.split('.')[0]}`);
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`.iOS(.v${IOS_DEPLOYMENT_TARGET.split('.')[0]})`);
  });
});

describe('the store identity', () => {
  it('is written into each native file, and a second run changes nothing', () => {
    const copy = mkdtempSync(join(tmpdir(), 'native-identity-'));
    try {
      // Works on copies, so the committed projects stay untouched.
      for (const file of Object.keys(IDENTITY_FILES)) cpSync(join(root, file), join(copy, file));
      // The name carries an apostrophe, angle brackets and an ampersand to exercise the escaping
      // of both file formats.
      const brand = appIdentity({ CAP_APP_ID: 'pk.biryani.app', CAP_APP_NAME: "Bibi's <Biryani> & Co", CAP_APP_VERSION: '2.3.4', CAP_BUILD_NUMBER: '57' });
      // Each file must be reported as changed, so these values have to differ from the committed
      // ones.
      expect(writeIdentity(copy, brand).sort()).toEqual(Object.keys(IDENTITY_FILES).sort());
      expect(writeIdentity(copy, brand)).toEqual([]);
      const text = (f: string) => readFileSync(join(copy, f), 'utf8');
      expect(text('android/app/build.gradle')).toMatch(/applicationId "pk\.biryani\.app"[\s\S]*versionCode 57\b[\s\S]*versionName "2\.3\.4"/);
      // In the file the apostrophe reads \' because Android string resources need the backslash on
      // top of the XML escapes.
      expect(text(`${MAIN}/res/values/strings.xml`)).toContain('<string name="app_name">Bibi\\\'s &lt;Biryani&gt; &amp; Co</string>');
      const pbx = text('ios/App/App.xcodeproj/project.pbxproj');
      for (const line of ['PRODUCT_BUNDLE_IDENTIFIER = pk.biryani.app;', 'MARKETING_VERSION = 2.3.4;', 'CURRENT_PROJECT_VERSION = 57;']) expect(pbx).toContain(line);
      // The lines above are satisfied by one occurrence; this makes sure no build configuration
      // keeps the old id.
      expect(pbx).not.toMatch(/PRODUCT_BUNDLE_IDENTIFIER = com\.zandori\.app/);
      // The plist takes XML escapes only, and plistValue undoes them, so the name comes back as it
      // was given.
      expect(plistValue(text('ios/App/App/Info.plist'), 'CFBundleDisplayName')).toBe("Bibi's <Biryani> & Co");
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });

  it('of the demo brand is the one committed', () => {
    const copy = mkdtempSync(join(tmpdir(), 'native-identity-'));
    try {
      for (const file of Object.keys(IDENTITY_FILES)) cpSync(join(root, file), join(copy, file));
      // Empty settings take IDENTITY_DEFAULTS, whatever the environment exports. No changed file
      // means the committed projects already hold those defaults, so changing a default means
      // committing the rewritten native files with it.
      expect(writeIdentity(copy, appIdentity({}))).toEqual([]);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
