// What the stores and the phones ask of the committed native projects, read from the files
// themselves (no Gradle or Xcode runs here).
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import { parse as parsePlist, type PlistValue } from 'plist';
import { describe, expect, it } from 'vitest';
import { project as xcodeProject } from 'xcode';
import config, { ERROR_PAGE } from '../../capacitor.config.ts';
import { appIdentity } from './build-env.ts';
import { IDENTITY_FILES, writeIdentity } from './identity-files.ts';
import { NOTIFICATION_COLOUR_FILE, notificationColourXml } from './notification-colour.ts';
import { NOTIFY_ICON_FILE, notifyIconXml } from './notify-icon.ts';
import { ANDROID_MIN_SDK, ANDROID_MIN_WEBVIEW, ENGINE_TARGET, IOS_DEPLOYMENT_TARGET } from './targets.ts';

/**
 * The tests must be started from the repository root, because the native projects, node_modules,
 * assets and public are all looked up under the working directory.
 */
const root = process.cwd();
const read = (file: string): string => readFileSync(join(root, file), 'utf8');
const MAIN = 'android/app/src/main';
/**
 * Kept as raw text, since the tests match it with patterns. It is read while the module loads, so
 * a missing manifest stops the whole suite and not just one test.
 */
const manifest = read(`${MAIN}/AndroidManifest.xml`);
/** A property list file, parsed. */
function plistOf(text: string): Record<string, PlistValue> {
  // The parser can return any kind of property list value. Arrays, dates and byte arrays also have
  // typeof 'object', so each is ruled out by name before the value is handed on as a dictionary.
  const value = parsePlist(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Date || value instanceof Uint8Array) throw new Error('not a dictionary');
  return value;
}
/**
 * Parsed once at load and shared by the iOS tests, which only read it.
 */
const info = plistOf(read('ios/App/App/Info.plist'));
const privacy = plistOf(read('ios/App/App/PrivacyInfo.xcprivacy'));

/**
 * Apple's required-reason API categories: what in iOS source calls one, and the reasons Apple
 * accepts for it (Apple's "Describing use of required reason API").
 */
const REQUIRED_REASON = {
  NSPrivacyAccessedAPICategoryFileTimestamp: {
    uses: /\b(creationDate|modificationDate|contentModificationDate|fileModificationDate|NSFileCreationDate|NSFileModificationDate|NSURLCreationDateKey|NSURLContentModificationDateKey)|\b(getattrlist|getattrlistbulk|fgetattrlist|getattrlistat|fstat|fstatat|lstat)\s*\(/,
    reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  },
  NSPrivacyAccessedAPICategorySystemBootTime: { uses: /\b(systemUptime|mach_absolute_time)\b/, reasons: ['35F9.1', '8FFB.1', '3D61.1'] },
  NSPrivacyAccessedAPICategoryDiskSpace: {
    uses: /\b(volumeAvailableCapacity\w*|volumeTotalCapacity\w*|systemFreeSize|systemSize|NSFileSystemFreeSize|NSFileSystemSize|statfs|statvfs|fstatfs|fstatvfs)\b/,
    reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  },
  NSPrivacyAccessedAPICategoryActiveKeyboards: { uses: /\bactiveInputModes\b/, reasons: ['3EC4.1', '54BD.1'] },
  NSPrivacyAccessedAPICategoryUserDefaults: { uses: /\b(UserDefaults|NSUserDefaults)\b/, reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'] },
} as const;
/**
 * Lets a category name read from a manifest index the table above. The cast that uses it comes
 * after an assertion that the name is one of the table's keys.
 */
type Category = keyof typeof REQUIRED_REASON;

/**
 * Serves both the app's own privacy manifest and those found inside packages. A manifest without
 * the list gives an empty array, and an entry without reasons gives empty reasons, which the
 * declaration test then rejects for the app.
 */
function accessedApis(manifest: Record<string, PlistValue>): { type: string; reasons: string[] }[] {
  const list = (manifest.NSPrivacyAccessedAPITypes ?? []) as Record<string, PlistValue>[];
  return list.map((e) => ({ type: String(e.NSPrivacyAccessedAPIType), reasons: (e.NSPrivacyAccessedAPITypeReasons ?? []) as string[] }));
}

/**
 * Each category that the app's own Swift, Capacitor or an installed plugin's iOS sources call,
 * or that a plugin's README asks the app to declare, with who needs it. A package whose own
 * privacy manifest declares a category covers it itself.
 */
function requiredReasonUses(): { needed: Map<string, string[]>; scanned: string[] } {
  // Only runtime dependencies count; devDependencies are not looked at.
  const deps = Object.keys((JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies);
  // The label 'the app' doubles as a marker: the README lookup below skips the entry that bears
  // it, and the test expects it among the scanned names.
  const packages: [string, string][] = [['the app', join(root, 'ios/App/App')]];
  for (const dep of deps) {
    const dir = join(root, 'node_modules', dep);
    // A package has iOS code if it holds an ios folder, or a Package.swift or podspec at its top
    // level. Listing the folder throws when a dependency isn't installed, so an incomplete install
    // fails the test instead of shrinking the scan.
    if (existsSync(join(dir, 'ios')) || readdirSync(dir).some((f) => f === 'Package.swift' || f.endsWith('.podspec'))) packages.push([dep, dir]);
  }
  const needed = new Map<string, string[]>();
  for (const [name, dir] of packages) {
    // Paths are relative to the package. Nested node_modules and test folders are left out, as
    // their code is not the package's own: ios/PluginTests/A.swift is dropped, while
    // ios/Tests.swift stays because the pattern needs a slash after the name.
    const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => !/(^|\/)(node_modules|Tests?|[^/]*Tests)\//.test(f));
    // One string per package is enough, since the question is only whether a call occurs anywhere
    // in it. The newline between files keeps the last word of one from running into the first word
    // of the next, which would defeat the word boundaries in the patterns.
    const code = files.filter((f) => /\.(swift|m|mm|h)$/.test(f)).map((f) => readFileSync(join(dir, f), 'utf8')).join('\n');
    // Joins the categories of every privacy manifest in the package. For the app this is the very
    // manifest under test, so a category that the app calls and declares is not listed as needed
    // by it; one it calls without declaring is, and then fails the test.
    const own = new Set(files.filter((f) => f.endsWith('.xcprivacy')).flatMap((f) => accessedApis(plistOf(readFileSync(join(dir, f), 'utf8'))).map((e) => e.type)));
    const readme = name === 'the app' || !existsSync(join(dir, 'README.md')) ? '' : readFileSync(join(dir, 'README.md'), 'utf8');
    const asked = new Set([...readme.matchAll(/NSPrivacyAccessedAPICategory\w+/g)].map((m) => m[0]));
    // The patterns carry no g flag, so test() remembers no position between packages; with one, a
    // result could depend on the package scanned before. A README request counts like a call, and
    // the package's own manifest cancels either.
    for (const [category, { uses }] of Object.entries(REQUIRED_REASON))
      if ((uses.test(code) || asked.has(category)) && !own.has(category)) needed.set(category, [...(needed.get(category) ?? []), name]);
  }
  // The scanned names go along so that the test can tell a scan that found nothing from one that
  // looked at nothing.
  return { needed, scanned: packages.map(([name]) => name) };
}

/** The App target: its resources (paths under ios/App) and the build settings of each configuration. */
function appTarget(): { resources: string[]; settings: Record<string, Record<string, unknown>> } {
  // The parser groups the project's objects by kind, and they refer to one another by id. The rest
  // of this function follows those ids from the App target.
  const objects = xcodeProject(join(root, 'ios/App/App.xcodeproj/project.pbxproj')).parseSync().hash.project.objects;
  // Gives the real entries of one kind. The parser puts a string under `<id>_comment` beside each
  // entry, which would break code expecting objects, so those keys are skipped. A kind that the
  // project lacks gives an empty record.
  const section = (name: string): Record<string, Record<string, unknown>> => {
    const out: Record<string, Record<string, unknown>> = {};
    for (const [id, v] of Object.entries(objects[name] ?? {})) if (!id.endsWith('_comment')) out[id] = v as Record<string, unknown>;
    return out;
  };
  // The parser leaves the quotes on quoted values, so "App/App.entitlements" would not equal the
  // plain path. A missing value becomes the text undefined, which matches no id and is filtered
  // out later.
  const unquote = (v: unknown): string => String(v).replace(/^"|"$/g, '');
  type Ref = { value: string };
  const target = Object.values(section('PBXNativeTarget')).find((t) => t.name === 'App');
  if (!target) throw new Error('no App target');
  const groups = section('PBXGroup');
  // Looks only at the group that directly holds the file, not at the groups above it. A file
  // PrivacyInfo.xcprivacy in a group whose path is App gives App/PrivacyInfo.xcprivacy; a group
  // without a path adds nothing.
  const folderOf = (fileId: string): string => {
    const group = Object.values(groups).find((g) => (g.children as Ref[]).some((c) => c.value === fileId));
    return group?.path ? `${unquote(group.path)}/` : '';
  };
  const phases = section('PBXResourcesBuildPhase');
  const buildFiles = section('PBXBuildFile');
  const fileRefs = section('PBXFileReference');
  // Follows target, build phase, build file and file reference in turn. The first filter drops
  // phases that do not copy resources, such as source compilation; the second drops ids that are
  // not plain file references, such as the variant group of a localised file.
  const resources = (target.buildPhases as Ref[])
    .filter((p) => phases[p.value])
    .flatMap((p) => (phases[p.value]!.files as Ref[]).map((f) => unquote(buildFiles[f.value]?.fileRef)))
    .filter((ref) => fileRefs[ref])
    .map((ref) => folderOf(ref) + unquote(fileRefs[ref]!.path));
  const configurations = section('XCBuildConfiguration');
  // Taken from the target's own configuration list, so settings made at project level do not show
  // up in the result.
  const list = section('XCConfigurationList')[unquote(target.buildConfigurationList)];
  const settings: Record<string, Record<string, unknown>> = {};
  for (const c of (list?.buildConfigurations ?? []) as Ref[]) {
    const conf = configurations[c.value]!;
    // Only strings are unquoted. A setting with several values arrives as an array and is kept as
    // it is, because turning it into a string would merge its items.
    settings[unquote(conf.name)] = Object.fromEntries(Object.entries(conf.buildSettings as Record<string, unknown>).map(([k, v]) => [k, typeof v === 'string' ? unquote(v) : v]));
  }
  return { resources, settings };
}

describe('the Android project', () => {
  it('asks for the network, the position and notifications', () => {
    // The whitespace in the pattern may include line breaks, so a permission tag split over lines
    // is found too. The check below allows further permissions and any order.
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
    // Collapsing the fills into a set accepts any number of paths as long as all are opaque white.
    // A drawing without a fill gives an empty set and fails.
    expect([...new Set([...vector.matchAll(/fillColor="([^"]+)"/g)].map((m) => m[1]))]).toEqual(['#FFFFFFFF']);
    const channel = meta('com.google.firebase.messaging.default_notification_channel_id');
    expect(channel?.slice(1)).toEqual(['string', 'order_channel_id']);
    // Either order passes, because the id may be read into a variable before the channel is
    // created or be used after that call's name.
    expect(read(`${MAIN}/java/com/zandori/app/MainActivity.java`)).toMatch(/createNotificationChannel[\s\S]*R\.string\.order_channel_id|R\.string\.order_channel_id[\s\S]*createNotificationChannel/);
    expect(read(`${MAIN}/res/values/strings.xml`)).toContain('<string name="order_channel_id">orders</string>');
  });

  it("draws the push icon and colour from the brand's sources, the local notifications' too", () => {
    const brand = join(root, 'assets', 'brands', 'zandori');
    // The committed drawing must equal a fresh one, character for character. A changed glyph
    // therefore fails here until the assets are written again.
    expect(read(NOTIFY_ICON_FILE)).toBe(notifyIconXml(readFileSync(join(brand, 'notify.svg'), 'utf8'), 'notify.svg'));
    const colour = (JSON.parse(readFileSync(join(brand, 'brand.json'), 'utf8')) as Record<string, string>).notificationColor ?? '';
    expect(read(NOTIFICATION_COLOUR_FILE)).toBe(notificationColourXml(colour));
    // The generator writes the colour in capitals, so the brand's value is raised to capitals
    // before comparing: #c0392b in brand.json would have to appear as #C0392B.
    expect(config.plugins?.LocalNotifications).toEqual({ smallIcon: 'ic_stat_notify', iconColor: colour.toUpperCase() });
    // Parsed as XML as well, which shows that the file is well formed and holds exactly one colour
    // under the expected name.
    const resources = new DOMParser().parseFromString(read(NOTIFICATION_COLOUR_FILE), 'text/xml').getElementsByTagName('color');
    expect([...resources].map((c) => [c.getAttribute('name'), c.textContent])).toEqual([['notification_accent', colour.toUpperCase()]]);
  });

  // The last column is null for a glyph that must be accepted, or the pattern its error must
  // match. Each accepted glyph holds exactly one path, which the checks below count on.
  it.each([
    ['a filled path, its own colour dropped', '<svg viewBox="0 0 24 24"><title>x</title><g><path fill="#c0392b" d="M1 1h4v4z"/></g></svg>', null],
    ['an even-odd path', '<svg viewBox="0 0 48 48"><path fill-rule="evenodd" d="M0 0h48v48H0zM8 8v32h32V8z"/></svg>', null],
    ['a stroke', '<svg viewBox="0 0 24 24"><path stroke="#fff" d="M1 1h4"/></svg>', /only filled <path/],
    ['a circle', '<svg viewBox="0 0 24 24"><circle cx="12" cy="12" r="9"/></svg>', /not <circle>/],
    ['a transform', '<svg viewBox="0 0 24 24"><g transform="scale(2)"><path d="M1 1h4v4z"/></g></svg>', /not <g>/],
    ['a view box that is not square', '<svg viewBox="0 0 24 12"><path d="M1 1h4v4z"/></svg>', /square viewBox/],
  ])('makes the push icon of a glyph with %s, in one colour only, or says what to change', (_case, svg, refusal) => {
    if (refusal) {
      expect(() => notifyIconXml(svg, 'notify.svg')).toThrow(refusal);
      return;
    }
    const vector = new DOMParser().parseFromString(notifyIconXml(svg, 'notify.svg'), 'text/xml').documentElement!;
    const paths = [...vector.getElementsByTagName('path')];
    // The expected shape is cut from the test's own SVG; the space before d keeps the pattern off
    // other attributes ending in d. For the first glyph it is M1 1h4v4z, and its #c0392b must have
    // given way to white.
    expect(paths.map((p) => p.getAttribute('android:pathData'))).toEqual([/ d="([^"]+)"/.exec(svg)?.[1]]);
    expect(new Set(paths.map((p) => p.getAttribute('android:fillColor')))).toEqual(new Set(['#FFFFFFFF']));
    expect(vector.getAttribute('android:viewportWidth')).toBe(/viewBox="0 0 (\d+)/.exec(svg)?.[1]);
  });

  it("carries no template test that asserts another app's package", () => {
    // A test folder that does not exist counts as empty, so a project without such tests passes.
    const sources = (dir: string): string[] => (existsSync(dir) ? readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((f) => join(dir, f)) : []);
    const tests = [...sources(join(root, 'android/app/src/androidTest')), ...sources(join(root, 'android/app/src/test'))].filter((f) => /\.(java|kt)$/.test(f));
    for (const file of tests) expect(readFileSync(file, 'utf8'), relative(root, file)).not.toMatch(/getPackageName\(\)/);
  });

  it('allows plain HTTP only in the debug build', () => {
    // The main manifest is merged into every build type, so the setting must not appear there. The
    // debug folder is merged into debug builds only.
    expect(manifest).not.toMatch(/usesCleartextTraffic|networkSecurityConfig/);
    expect(read('android/app/src/debug/AndroidManifest.xml')).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(read('android/app/src/debug/res/xml/network_security_config.xml')).toContain('cleartextTrafficPermitted="true"');
    // Reading throws when the file is absent, which is what is wanted here: a copy under main
    // would ship in release builds too.
    expect(() => read(`${MAIN}/res/xml/network_security_config.xml`)).toThrow();
  });
});

describe('the iOS project', () => {
  it('explains the position to the customer and wakes for pushes', () => {
    expect(info.NSLocationWhenInUseUsageDescription).toMatch(/restaurants nearest to you/);
    // An exact list, so adding another background mode fails until this line is changed with it.
    expect(info.UIBackgroundModes).toEqual(['remote-notification']);
  });

  it('says, for either kind of location permission, that the position serves venues and addresses while the app is open', () => {
    const texts = [info.NSLocationWhenInUseUsageDescription, info.NSLocationAlwaysAndWhenInUseUsageDescription];
    for (const text of texts) {
      expect(text).toMatch(/only while the app is open/);
      expect(text).toMatch(/restaurants nearest to you[\s\S]*delivery address/);
    }
    // Both permission texts must be the same words, so an edit to one has to be made to the other.
    expect(texts[1]).toBe(texts[0]);
  });

  it('declares every required-reason API that the app and its plugins call, each with a reason Apple accepts', () => {
    const { needed, scanned } = requiredReasonUses();
    // The scan itself: Capacitor is read, and the two plugins known to need an entry are found.
    expect(scanned).toEqual(expect.arrayContaining(['the app', '@capacitor/ios', '@capacitor/filesystem', '@capacitor-firebase/messaging']));
    expect(needed.get('NSPrivacyAccessedAPICategoryFileTimestamp')).toContain('@capacitor/filesystem');
    expect(needed.get('NSPrivacyAccessedAPICategoryUserDefaults')).toContain('@capawesome/capacitor-badge');
    // Indexed by category for the two passes that follow. The first goes from use to declaration,
    // the second from declaration to the accepted reasons.
    const declared = new Map(accessedApis(privacy).map((e) => [e.type, e.reasons]));
    for (const [category, users] of needed) {
      // The message names the packages behind the need, so a failure after adding a plugin shows
      // which one caused it.
      expect(declared.get(category), `${category}, used by ${users.join(', ')}`).toBeDefined();
      expect(declared.get(category)!.length, category).toBeGreaterThan(0);
    }
    // A declared category that nothing was found to use is allowed here, but it must be known to
    // the table and give only reasons accepted for that same category.
    for (const [category, reasons] of declared) {
      expect(Object.keys(REQUIRED_REASON), category).toContain(category);
      for (const reason of reasons) expect(REQUIRED_REASON[category as Category].reasons, category).toContain(reason);
    }
  });

  it('declares no tracking, and the data the app collects for its own working', () => {
    expect(privacy.NSPrivacyTracking).toBe(false);
    expect(privacy.NSPrivacyTrackingDomains).toEqual([]);
    const collected = privacy.NSPrivacyCollectedDataTypes as Record<string, PlistValue>[];
    // Sorted, so the order in the file is free, but the set must match exactly. Capitals sort
    // before small letters, which puts EmailAddress ahead of EmailsOrTextMessages.
    expect(collected.map((c) => c.NSPrivacyCollectedDataType).sort()).toEqual([
      'NSPrivacyCollectedDataTypeEmailAddress', 'NSPrivacyCollectedDataTypeEmailsOrTextMessages', 'NSPrivacyCollectedDataTypeName',
      'NSPrivacyCollectedDataTypePhoneNumber', 'NSPrivacyCollectedDataTypePreciseLocation',
    ]);
    for (const c of collected) {
      expect(c.NSPrivacyCollectedDataTypeTracking).toBe(false);
      expect(c.NSPrivacyCollectedDataTypeLinked).toBe(true);
      expect(c.NSPrivacyCollectedDataTypePurposes).toEqual(['NSPrivacyCollectedDataTypePurposeAppFunctionality']);
    }
  });

  it('builds the privacy manifest into the app, and signs it with the push entitlement of each configuration', () => {
    const app = appTarget();
    // The brand's Firebase file is referred to already; only the file itself stays out of git.
    expect(app.resources).toEqual(expect.arrayContaining(['App/PrivacyInfo.xcprivacy', 'App/GoogleService-Info.plist']));
    const entitlements = plistOf(read('ios/App/App/App.entitlements'));
    // The entitlement holds a build variable and not a fixed value. Xcode fills it from the
    // configuration being built, so the same file gives development in Debug and production in
    // Release.
    expect(entitlements['aps-environment']).toBe('$(APS_ENVIRONMENT)');
    // The outer comparison is exact, so a third configuration fails until it is given its own push
    // environment here. Other settings within each configuration are left open.
    expect(app.settings).toEqual({
      Debug: expect.objectContaining({ CODE_SIGN_ENTITLEMENTS: 'App/App.entitlements', APS_ENVIRONMENT: 'development' }),
      Release: expect.objectContaining({ CODE_SIGN_ENTITLEMENTS: 'App/App.entitlements', APS_ENVIRONMENT: 'production' }),
    });
  });

  it('hands the push registration and background messages on to Capacitor', () => {
    // Line comments are cut first, so that a handler that is commented out does not pass for a
    // working one.
    const delegate = read('ios/App/App/AppDelegate.swift').replace(/\/\/.*$/gm, '');
    // Posting must be the first statement of the method body, since only whitespace may stand
    // between the opening brace and the call.
    expect(delegate).toMatch(/didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\)\s*\{\s*NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/);
    expect(delegate).toMatch(/didFailToRegisterForRemoteNotificationsWithError error: Error\)\s*\{\s*NotificationCenter\.default\.post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/);
    expect(delegate).toMatch(/didReceiveRemoteNotification userInfo[^{]*fetchCompletionHandler completionHandler[^{]*\{\s*NotificationCenter\.default\.post\(name: Notification\.Name\.init\("didReceiveRemoteNotification"\), object: completionHandler, userInfo: userInfo\)/);
  });

  it("links the messaging plugin's package under its own name, as its README asks of this CLI", () => {
    // The option in the Capacitor config and the path in the package manifest belong together: the
    // symlink's name is what gives the package its own name, so both are checked.
    expect(config.experimental?.ios?.spm?.packageOptions?.['@capacitor-firebase/messaging']).toEqual({ symlink: true });
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain('.package(name: "CapacitorFirebaseMessaging", path: "symlinks/CapacitorFirebaseMessaging")');
  });
});

describe('the oldest phones', () => {
  it('are the same in the web build, in Android and in iOS', () => {
    // The word boundary keeps a shorter number from matching the start of a longer one, as 24
    // would in 240.
    expect(read('android/variables.gradle')).toMatch(new RegExp(`minSdkVersion = ${ANDROID_MIN_SDK}\\b`));
    // The deployment target stands once per configuration that sets it. The set collapses equal
    // values, so a single one that differs shows up as a second member.
    const targets = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
    expect(new Set(targets)).toEqual(new Set([IOS_DEPLOYMENT_TARGET]));
    // The browser and package targets use the major version alone: 15.0 would give safari15 and
    // .v15.
    expect(ENGINE_TARGET).toContain(`safari${IOS_DEPLOYMENT_TARGET.split('.')[0]}`);
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`.iOS(.v${IOS_DEPLOYMENT_TARGET.split('.')[0]})`);
    expect(config.android?.minWebViewVersion).toBe(ANDROID_MIN_WEBVIEW);
    expect(ENGINE_TARGET).toContain(`chrome${config.android?.minWebViewVersion}`);
  });

  it('with an older Android WebView get a page that tells them to update it', () => {
    expect(config.server?.errorPath).toBe(ERROR_PAGE);
    const page = readFileSync(join(root, 'public', ERROR_PAGE), 'utf8');
    expect(page).toContain('Update "Android System WebView"');
    // It runs where the app cannot: no module script, nothing newer than ES5 in its one script.
    expect(page).not.toMatch(/type="module"|=>|\blet\b|\bconst\b|`/);
    // The app would have hidden the launch screen; the page does it itself.
    expect(page).toContain("nativePromise('SplashScreen', 'hide'");
  });
});

describe('the store identity', () => {
  it('is written into each native file, and a second run changes nothing', () => {
    // The edits run on a temporary copy, so the committed projects stay untouched even when an
    // assertion fails.
    const copy = mkdtempSync(join(tmpdir(), 'native-identity-'));
    try {
      for (const file of Object.keys(IDENTITY_FILES)) cpSync(join(root, file), join(copy, file));
      // The name holds an apostrophe, angle brackets and an ampersand on purpose, as these are
      // escaped differently in the Android strings and in the property list.
      const brand = appIdentity({ CAP_APP_ID: 'pk.biryani.app', CAP_APP_NAME: "Bibi's <Biryani> & Co", CAP_APP_VERSION: '2.3.4', CAP_BUILD_NUMBER: '57' });
      // The values differ from the committed ones in every file, so the first run must report them
      // all. The second must report none, which would fail if an edit escaped its own output
      // again.
      expect(writeIdentity(copy, brand).sort()).toEqual(Object.keys(IDENTITY_FILES).sort());
      expect(writeIdentity(copy, brand)).toEqual([]);
      const text = (f: string) => readFileSync(join(copy, f), 'utf8');
      expect(text('android/app/build.gradle')).toMatch(/applicationId "pk\.biryani\.app"[\s\S]*versionCode 57\b[\s\S]*versionName "2\.3\.4"/);
      // XML escaping runs first and turns the brackets and the ampersand into entities; then the
      // apostrophe gets a backslash. In the file the name starts with Bibi\'s.
      expect(text(`${MAIN}/res/values/strings.xml`)).toContain('<string name="app_name">Bibi\\\'s &lt;Biryani&gt; &amp; Co</string>');
      const pbx = text('ios/App/App.xcodeproj/project.pbxproj');
      for (const line of ['PRODUCT_BUNDLE_IDENTIFIER = pk.biryani.app;', 'MARKETING_VERSION = 2.3.4;', 'CURRENT_PROJECT_VERSION = 57;']) expect(pbx).toContain(line);
      // The id stands once per build configuration. Finding the new one does not prove that all
      // were replaced, so the old one must be gone as well.
      expect(pbx).not.toMatch(/PRODUCT_BUNDLE_IDENTIFIER = com\.zandori\.app/);
      // Here the name gets XML escapes only, and parsing undoes them, so the original text must
      // come back.
      expect(plistOf(text('ios/App/App/Info.plist')).CFBundleDisplayName).toBe("Bibi's <Biryani> & Co");
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });

  it('of the demo brand is the one committed', () => {
    const copy = mkdtempSync(join(tmpdir(), 'native-identity-'));
    try {
      for (const file of Object.keys(IDENTITY_FILES)) cpSync(join(root, file), join(copy, file));
      // With no settings the identity falls back to the demo brand's. An empty list of changes
      // means the committed files already hold those values; changing only the defaults or only
      // the files fails here.
      expect(writeIdentity(copy, appIdentity({}))).toEqual([]);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
