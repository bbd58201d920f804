import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APPLICATION_ID } from '../../appSettings';
import config from '../../capacitor.config';
import packageJson from '../../package.json';
import { CHANNELS } from '../../src/platform/localNotifications';

// The Android project as a reviewer of a release reads it, without the Android SDK: what the manifest
// merger makes of the app's manifest and the plugins' (read from the files the build merges), the
// notification channels the app's Java makes, the release signing and version, and the WebView's colour.

const ANDROID = 'android';
const APP = join(ANDROID, 'app');
const MAIN = join(APP, 'src/main');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';

const read = (path: string) => readFileSync(path, 'utf8');
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');
const android = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);
const tools = (element: Element, name: string) => element.getAttributeNS(TOOLS_NS, name);
const elements = (doc: Document, tag: string) => Array.from(doc.getElementsByTagName(tag));

/** The manifests of the libraries the build includes, as capacitor.settings.gradle names them. */
function libraryManifests(): Document[] {
  const settings = read(join(ANDROID, 'capacitor.settings.gradle'));
  const dirs = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => join(ANDROID, m[1]!));
  expect(dirs.length).toBeGreaterThan(10);
  return dirs.map((dir) => join(dir, 'src/main/AndroidManifest.xml')).map(xml);
}

/** The parts of the merged manifest these rules are about, merged as Android's manifest merger does. */
function mergedManifest() {
  const app = xml(join(MAIN, 'AndroidManifest.xml'));
  const libraries = libraryManifests();
  const removed = new Set(
    elements(app, 'uses-permission')
      .filter((p) => tools(p, 'node') === 'remove')
      .map((p) => android(p, 'name')),
  );
  const permissions = new Set(
    [app, ...libraries]
      .flatMap((doc) => elements(doc, 'uses-permission'))
      .filter((p) => tools(p, 'node') !== 'remove')
      .map((p) => android(p, 'name'))
      .filter((name) => !removed.has(name)),
  );

  // A service's attribute: the app's own where it replaces the library's, else the library's.
  const appServices = new Map(elements(app, 'service').map((s) => [android(s, 'name'), s]));
  const services = libraries
    .flatMap((doc) => elements(doc, 'service'))
    .map((service) => {
      const own = appServices.get(android(service, 'name'));
      const replaced = own && (tools(own, 'replace') ?? '').split(',').includes('android:exported');
      return { name: android(service, 'name'), exported: android(replaced ? own : service, 'exported') };
    });

  // "required" is or-ed over every declaration of a feature, unless the app's replaces the others.
  const features = new Map<string, boolean>();
  const appFeatures = new Map(elements(app, 'uses-feature').map((f) => [android(f, 'name') ?? '', f]));
  for (const feature of [app, ...libraries].flatMap((doc) => elements(doc, 'uses-feature'))) {
    const name = android(feature, 'name') ?? '';
    const own = appFeatures.get(name);
    const required = (f: Element) => android(f, 'required') !== 'false';
    features.set(
      name,
      own && tools(own, 'node') === 'replace' ? required(own) : (features.get(name) ?? false) || required(feature),
    );
  }
  const application = app.getElementsByTagName('application')[0]!;
  const metaData = new Map(
    elements(app, 'meta-data').map((m) => [android(m, 'name'), android(m, 'resource') ?? android(m, 'value')]),
  );
  return { permissions, services, features, application, metaData };
}

const strings = () =>
  new Map(
    elements(xml(join(MAIN, 'res/values/strings.xml')), 'string').map((s) => [s.getAttribute('name'), s.textContent]),
  );

/** `@string/name` → its text; `@drawable/name` → whether such a drawable exists. */
const stringOf = (reference: string | null | undefined) => strings().get(reference?.replace('@string/', '') ?? '');

const javaSource = (name: string) => read(join(MAIN, 'java', ...APPLICATION_ID.split('.'), `${name}.java`));

describe('the merged manifest', () => {
  const merged = mergedManifest();

  it('asks for the permissions of the features, and neither background location nor the camera', () => {
    for (const needed of [
      'INTERNET',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'POST_NOTIFICATIONS',
      'VIBRATE',
    ]) {
      expect(merged.permissions, needed).toContain(`android.permission.${needed}`);
    }
    // The foreground service covers the screen-off case; the camera plugin goes through the camera app.
    expect(merged.permissions).not.toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
    expect(merged.permissions).not.toContain('android.permission.CAMERA');
  });

  it("exports none of the plugins' services to other apps", () => {
    expect(merged.services.length).toBeGreaterThan(0);
    expect(merged.services.filter((s) => s.exported !== 'false')).toEqual([]);
  });

  it('requires no hardware: the app installs on phones without GPS or camera', () => {
    expect(merged.features.get('android.hardware.location.gps')).toBe(false);
    expect([...merged.features].filter(([, required]) => required)).toEqual([]);
  });

  it('shows push messages of a closed app with the white silhouette on the push channel', () => {
    const icon = merged.metaData.get('com.google.firebase.messaging.default_notification_icon');
    expect(icon).toBe('@drawable/ic_launcher');
    expect(existsSync(join(MAIN, 'res/drawable/ic_launcher.xml'))).toBe(true);
    const channel = stringOf(merged.metaData.get('com.google.firebase.messaging.default_notification_channel_id'));
    expect(channel).toBe(CHANNELS.high_importance_channel.android.id);
  });

  it('keeps cleartext and backups off, and starts the application that makes the channels', () => {
    expect(android(merged.application, 'usesCleartextTraffic')).toBe('false');
    expect(android(merged.application, 'allowBackup')).toBe('false');
    expect(android(merged.application, 'name')).toBe('.ZorApplication');
    expect(javaSource('ZorApplication')).toMatch(/onCreate\(\)\s*\{[^}]*NotificationChannels\.create\(this\)/);
  });
});

describe("the notification channels the app's Java makes", () => {
  const java = javaSource('NotificationChannels');
  const texts = strings();
  /** The body of the Java method that builds a channel. */
  const method = (name: string) => java.slice(java.indexOf(`${name}(Context context)`)).split(/\n {4}\}/)[0] ?? '';

  it.each([
    ['rideAlerts', 'ride_alert_channel', CHANNELS.new_ride_alerts_zor.android],
    ['pushMessages', 'push_channel', CHANNELS.high_importance_channel.android],
  ] as const)('%s has the id, name and settings the web app gives its channel', (builder, prefix, channel) => {
    const body = method(builder);
    expect(texts.get(`${prefix}_id`)).toBe(channel.id);
    expect(texts.get(`${prefix}_name`)).toBe(channel.name);
    expect(body).toContain(`R.string.${prefix}_id`);
    expect(body).toContain(`R.string.${prefix}_name`);
    if (channel.description) {
      expect(texts.get(`${prefix}_description`)).toBe(channel.description);
      expect(body).toContain(`R.string.${prefix}_description`);
    }
    expect(channel.importance).toBe(5);
    expect(body).toContain('NotificationManager.IMPORTANCE_MAX');
    expect(body).toContain(`enableVibration(${channel.vibration})`);
    expect(body).toContain(`enableLights(${channel.lights})`);
    expect(body).toContain('setShowBadge(true)');
  });

  it('rings the ride alert on the alarm stream with the default sound, and leaves push on the notification stream', () => {
    const ride = method('rideAlerts');
    expect(ride).toMatch(/setUsage\(AudioAttributes\.USAGE_ALARM\)/);
    expect(ride).toMatch(/setSound\(RingtoneManager\.getDefaultUri\(RingtoneManager\.TYPE_NOTIFICATION\), alarm\)/);
    expect(method('pushMessages')).not.toContain('USAGE_ALARM');
  });
});

describe('a release build', () => {
  const gradle = read(join(APP, 'build.gradle'));

  it('is signed from keystore.properties, which git ignores with every keystore', () => {
    expect(gradle).toMatch(/rootProject\.file\('keystore\.properties'\)/);
    expect(gradle).toMatch(
      /release \{[^}]*if \(keystorePropertiesFile\.exists\(\)\) \{\s*signingConfig signingConfigs\.release/,
    );
    const ignored = ['android/keystore.properties', 'android/upload.jks', 'android/app/release.keystore'];
    const out = execFileSync('git', ['check-ignore', ...ignored], { encoding: 'utf8' });
    expect(out.trim().split('\n')).toEqual(ignored);
  });

  it('takes its version from package.json, with a versionCode that rises with it', () => {
    expect(gradle).not.toMatch(/versionCode\s+\d/);
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version/);
    expect(gradle).toContain('versionParts[0] * 1000000 + versionParts[1] * 1000 + versionParts[2]');
    // Each part below 1000, so a later version always has a larger code.
    expect(packageJson.version).toMatch(/^\d{1,3}\.\d{1,3}\.\d{1,3}$/);
  });

  it("paints the WebView in the splash's colour before the page's first frame", () => {
    const splash = elements(xml(join(MAIN, 'res/values/colors.xml')), 'color').find(
      (c) => c.getAttribute('name') === 'zor_splash_background',
    );
    expect(config.backgroundColor.toUpperCase()).toBe(splash?.textContent?.toUpperCase());
  });

  it("runs its tests in the app's own package", () => {
    const tests = ['androidTest', 'test'].flatMap((kind) =>
      readdirSync(join(APP, 'src', kind, 'java'), { recursive: true, encoding: 'utf8' })
        .filter((file) => file.endsWith('.java'))
        .map((file) => read(join(APP, 'src', kind, 'java', file))),
    );
    expect(tests.length).toBeGreaterThan(0);
    for (const source of tests)
      expect(source).toMatch(new RegExp(`^package ${APPLICATION_ID.replaceAll('.', '\\.')};`, 'm'));
    expect(tests.join('\n')).toContain(`assertEquals("${APPLICATION_ID}", app().getPackageName())`);
  });
});
