// The Android project that a release build starts from, made as EAS makes it: the prebuild command
// of eas.json, with the production profile's server address, in a copy of the app (prebuild writes
// android/ and may touch package.json). It fetches its template from the npm registry.
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';

import { Theme } from '../../ui/theme';
import { WIDGET_LABEL, WIDGET_NAME } from '../../widget/widgetName';

const APP_DIR = join(__dirname, '../..');
const REPO_NODE_MODULES = join(APP_DIR, '../node_modules');
/** What is made or installed, not written: left out of the copy. */
const NOT_COPIED = new Set(['node_modules', 'dist', 'android', 'ios', '.expo']);

const PREBUILD_TIMEOUT_MS = 120_000;

interface Prebuilt {
  output: string;
  manifest: string;
  file: (path: string) => string;
  exists: (path: string) => boolean;
  serverUrl: string;
}

let project: string;
let prebuilt: Prebuilt;

/** The attributes of every `<tag …>` element in the text. */
function elements(xml: string, tag: string): Record<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((m) =>
    Object.fromEntries([...m[1].matchAll(/([\w:-]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

/** Each intent filter: its own attributes, its actions, categories and data elements. */
function intentFilters(manifest: string) {
  return [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map((m) => ({
    autoVerify: /android:autoVerify="true"/.test(m[1]),
    actions: elements(m[2], 'action').map((a) => a['android:name']),
    categories: elements(m[2], 'category').map((c) => c['android:name']).sort(),
    data: elements(m[2], 'data'),
  }));
}

beforeAll(async () => {
  const easJson = EasJsonAccessor.fromProjectPath(APP_DIR);
  const production = await EasJsonUtils.getBuildProfileAsync(easJson, Platform.ANDROID, 'production');
  const serverUrl = production.env?.EXPO_PUBLIC_SERVER_URL;
  if (!production.prebuildCommand || !serverUrl) throw new Error('eas.json: the production profile needs its prebuild command and server');

  project = mkdtempSync(join(tmpdir(), 'orvane-prebuild-'));
  cpSync(APP_DIR, project, { recursive: true, filter: (from) => from === APP_DIR || !NOT_COPIED.has(basename(from)) });
  // The packages are installed once, at the root of the workspaces.
  symlinkSync(REPO_NODE_MODULES, join(project, 'node_modules'), 'dir');

  // EAS runs `npx expo` with the profile's command and adds the platform.
  const args = ['expo', ...production.prebuildCommand.split(/\s+/), '--platform', 'android'];
  const { stdout, stderr } = await promisify(execFile)('npx', args, {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_PUBLIC_SERVER_URL: serverUrl, EXPO_NO_TELEMETRY: '1' },
    timeout: PREBUILD_TIMEOUT_MS,
    maxBuffer: 16 * 1024 * 1024,
  });
  const main = join(project, 'android/app/src/main');
  prebuilt = {
    output: `${stdout}\n${stderr}`,
    manifest: readFileSync(join(main, 'AndroidManifest.xml'), 'utf8'),
    file: (path) => readFileSync(join(project, 'android', path), 'utf8'),
    exists: (path) => existsSync(join(project, 'android', path)),
    serverUrl,
  };
}, PREBUILD_TIMEOUT_MS + 10_000);

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

describe('the Android project made for a release', () => {
  it('is made without a single warning', () => {
    const warnings = prebuilt.output.split('\n').filter((line) => /^\s*»|warn|deprecat/i.test(line));
    expect(warnings).toEqual([]);
  });

  it('is the package fr.orvane.app, version 1.0.2', () => {
    const gradle = prebuilt.file('app/build.gradle');
    expect(gradle).toMatch(/applicationId 'fr\.orvane\.app'/);
    expect(gradle).toMatch(/namespace 'fr\.orvane\.app'/);
    expect(gradle).toMatch(/versionName "1\.0\.2"/);
  });

  it('asks for the network, the location and the notifications only (the widget adds none), and removes what libraries would add', () => {
    const permissions = elements(prebuilt.manifest, 'uses-permission');
    const kept = permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']).sort();
    // Reminders add POST_NOTIFICATIONS alone: no exact alarm, no start at boot.
    expect(kept).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    const removed = permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.USE_EXACT_ALARM',
      ]),
    );
  });

  it('has the reminders’ notification icon, colour and default channel', () => {
    const manifest = prebuilt.manifest;
    expect(manifest).toMatch(/com\.google\.firebase\.messaging\.default_notification_icon[^>]*@drawable\/notification_icon/);
    expect(manifest).toMatch(/expo\.modules\.notifications\.default_notification_color[^>]*@color\/notification_icon_color/);
    expect(manifest).toMatch(/com\.google\.firebase\.messaging\.default_notification_channel_id[^>]*rappels/);
  });

  it('opens orvane:// links, and the server’s share pages as verified App Links', () => {
    const filters = intentFilters(prebuilt.manifest);
    const browsable = ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'];
    expect(filters).toContainEqual({
      autoVerify: false,
      actions: ['android.intent.action.VIEW'],
      categories: browsable,
      data: [{ 'android:scheme': 'orvane' }],
    });
    const host = new URL(prebuilt.serverUrl).hostname;
    expect(filters).toContainEqual({
      autoVerify: true,
      actions: ['android.intent.action.VIEW'],
      categories: browsable,
      data: [{ 'android:scheme': 'https', 'android:host': host, 'android:pathPrefix': '/s/' }],
    });
  });

  it('has the adaptive icon with its three layers, at every density, and the splash image', () => {
    expect(elements(prebuilt.manifest, 'application')[0]['android:icon']).toBe('@mipmap/ic_launcher');
    const adaptive = prebuilt.file('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    for (const layer of ['background', 'foreground', 'monochrome']) {
      expect(adaptive).toContain(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`);
    }
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const layer of ['background', 'foreground', 'monochrome']) {
        expect(prebuilt.exists(`app/src/main/res/mipmap-${density}/ic_launcher_${layer}.webp`)).toBe(true);
      }
      expect(prebuilt.exists(`app/src/main/res/drawable-${density}/splashscreen_logo.png`)).toBe(true);
    }
  });

  it('draws its launch screen and windows in the dark theme’s background, and lets the phone tell its own style', () => {
    const colors = prebuilt.file('app/src/main/res/values/colors.xml');
    expect(colors).toContain(`<color name="splashscreen_background">${Theme.bg}</color>`);
    expect(colors).toContain(`<color name="activityBackground">${Theme.bg}</color>`);
    // Read by expo-system-ui: without it, userInterfaceStyle did nothing on Android. "automatic",
    // so that the theme "Comme le téléphone" hears the phone's own setting.
    expect(prebuilt.file('app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">automatic</string>',
    );
  });
});

describe('the home-screen widget', () => {
  /** The element `<tag …>…</tag>` whose android:name is `name`, whole. */
  const block = (tag: string, name: string) => {
    const found = [...prebuilt.manifest.matchAll(new RegExp(`<${tag}\\b[^>]*>[\\s\\S]*?</${tag}>`, 'g'))].map((m) => m[0]);
    return found.find((xml) => elements(xml, tag)[0]['android:name'] === name) ?? '';
  };
  const provider = () => elements(prebuilt.file(`app/src/main/res/xml/widgetprovider_${WIDGET_NAME.toLowerCase()}.xml`), 'appwidget-provider')[0];

  it('is the app’s widget under the name the app draws it by, with its label', () => {
    const plugin = JSON.parse(readFileSync(join(APP_DIR, 'app.json'), 'utf8')).expo.plugins.find(
      (entry: unknown) => Array.isArray(entry) && entry[0] === 'react-native-android-widget',
    );
    expect(plugin[1].widgets.map((w: { name: string }) => w.name)).toEqual([WIDGET_NAME]);
    const receiver = block('receiver', `.widget.${WIDGET_NAME}`);
    expect(elements(receiver, 'receiver')[0]).toMatchObject({ 'android:exported': 'false', 'android:label': WIDGET_LABEL });
    expect(prebuilt.exists(`app/src/main/java/fr/orvane/app/widget/${WIDGET_NAME}.java`)).toBe(true);
  });

  it('receives Android’s widget updates, and describes itself in its provider', () => {
    const receiver = block('receiver', `.widget.${WIDGET_NAME}`);
    expect(elements(receiver, 'action').map((a) => a['android:name'])).toContain('android.appwidget.action.APPWIDGET_UPDATE');
    expect(elements(receiver, 'meta-data')).toEqual([
      { 'android:name': 'android.appwidget.provider', 'android:resource': `@xml/widgetprovider_${WIDGET_NAME.toLowerCase()}` },
    ]);
  });

  it('is 4×2 cells by default, resizable, updated every 30 minutes, set up when placed, with its picture', () => {
    expect(provider()).toEqual({
      'xmlns:android': 'http://schemas.android.com/apk/res/android',
      'android:minWidth': '250dp',
      'android:minHeight': '110dp',
      'android:targetCellWidth': '4',
      'android:targetCellHeight': '2',
      'android:resizeMode': 'horizontal|vertical',
      'android:description': `@string/widget_${WIDGET_NAME.toLowerCase()}_description`,
      'android:initialLayout': '@layout/rn_widget',
      'android:previewImage': `@drawable/${WIDGET_NAME.toLowerCase()}_preview`,
      'android:configure': 'fr.orvane.app.WidgetConfigurationActivity',
      'android:widgetFeatures': 'reconfigurable',
      'android:updatePeriodMillis': '1800000',
      'android:widgetCategory': 'home_screen',
    });
    // The picker's picture is the README's, drawn from the widget itself.
    const preview = readFileSync(join(project, `android/app/src/main/res/drawable/${WIDGET_NAME.toLowerCase()}_preview.png`));
    expect(preview.equals(readFileSync(join(APP_DIR, 'assets/widget-preview.png')))).toBe(true);
  });

  it('has its configuration screen, which Android opens when the widget is placed', () => {
    const activity = block('activity', '.WidgetConfigurationActivity');
    expect(elements(activity, 'action').map((a) => a['android:name'])).toEqual(['android.appwidget.action.APPWIDGET_CONFIGURE']);
    expect(prebuilt.file('app/src/main/java/fr/orvane/app/WidgetConfigurationActivity.java')).toContain(
      'extends RNWidgetConfigurationActivity',
    );
  });
});

describe('the commands that make it', () => {
  it('the app’s prebuild script runs what the EAS profiles run', async () => {
    const easJson = EasJsonAccessor.fromProjectPath(APP_DIR);
    const scripts = JSON.parse(readFileSync(join(APP_DIR, 'package.json'), 'utf8')).scripts;
    for (const name of ['preview', 'production']) {
      const profile = await EasJsonUtils.getBuildProfileAsync(easJson, Platform.ANDROID, name);
      expect(scripts['prebuild:android']).toBe(`expo ${profile.prebuildCommand} --platform android`);
    }
  });
});

describe('the EAS build profiles', () => {
  it.each([
    ['preview', 'apk', 'internal'],
    ['production', 'app-bundle', 'store'],
  ] as const)('%s: %s for %s distribution, with its server address over HTTPS at the root of its host', async (name, buildType, distribution) => {
    const profile = await EasJsonUtils.getBuildProfileAsync(EasJsonAccessor.fromProjectPath(APP_DIR), Platform.ANDROID, name);
    expect(profile.buildType).toBe(buildType);
    expect(profile.distribution).toBe(distribution);
    const serverUrl = new URL(profile.env?.EXPO_PUBLIC_SERVER_URL ?? '');
    expect(serverUrl.protocol).toBe('https:');
    expect(serverUrl.pathname).toBe('/');
  });
});
