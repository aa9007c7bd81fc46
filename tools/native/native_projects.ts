// Reads the committed Android and iOS projects and lists what the app needs of them that is missing.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Matched as literal text in the manifest, so each name is written in full. Android treats
 * background location and the location type of foreground service as permissions of their own, not
 * covered by the coarse and fine ones.
 */
export const REQUIRED_ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.WAKE_LOCK',
  'android.permission.POST_NOTIFICATIONS',
] as const;

export const REQUIRED_IOS_KEYS = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
] as const;
export const REQUIRED_IOS_BACKGROUND_MODES = ['location', 'remote-notification'] as const;

/** The texts of the files the check reads, by path relative to the repository. */
export type ProjectFiles = (path: string) => string | undefined;

/**
 * A missing file gives undefined instead of an exception, so the check can report it as a problem
 * and go on.
 */
export const repositoryFiles =
  (root: string): ProjectFiles =>
  (path) => {
    const full = join(root, path);
    return existsSync(full) ? readFileSync(full, 'utf8') : undefined;
  };

type CapacitorPlugin = Readonly<{ name: string; android: boolean; ios: boolean }>;

/** The Capacitor plugins among the app's dependencies, and the platforms each ships code for. */
export function capacitorPlugins(files: ProjectFiles): CapacitorPlugin[] {
  const manifest = JSON.parse(files('package.json') ?? '{}') as { dependencies?: Record<string, string> };
  const plugins: CapacitorPlugin[] = [];
  for (const name of Object.keys(manifest.dependencies ?? {})) {
    // The runtime and the two platform packages are not plugins, so they are passed over before
    // their manifests are read.
    if (name === '@capacitor/core' || name === '@capacitor/android' || name === '@capacitor/ios') continue;
    const text = files(`node_modules/${name}/package.json`);
    // A dependency whose package.json is not found is passed over, so the plugin checks need an
    // installed `node_modules`.
    if (!text) continue;
    const capacitor = (JSON.parse(text) as { capacitor?: { android?: unknown; ios?: unknown } }).capacitor;
    // A `capacitor` field in the package's own manifest marks a plugin, and the keys under it name
    // its platforms. A field holding only `ios` gives android false and ios true, so only the
    // Swift package is checked for it.
    if (capacitor) plugins.push({ name, android: capacitor.android !== undefined, ios: capacitor.ios !== undefined });
  }
  return plugins;
}

/** Gradle's project name for a plugin package: "@capacitor/app" -> "capacitor-app". */
const gradleName = (name: string): string => name.replace(/^@/, '').replace(/\//g, '-');

/**
 * The lazy match ends at the first `</array>`, so strings of later arrays are not picked up. The
 * result is undefined when no array directly follows the key.
 */
function plistArray(plist: string, key: string): string[] | undefined {
  const match = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  if (!match) return undefined;
  return [...(match[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1] ?? '');
}

/**
 * The key goes into the pattern unescaped, so it must be free of regular expression characters.
 */
function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

/** Every missing permission, declaration, plugin registration or usage text, as one line each. */
export function checkNativeProjects(files: ProjectFiles): string[] {
  // Problems are collected rather than thrown, so one run shows them all. A missing manifest or
  // plist adds a single line and skips the checks that would read it.
  const problems: string[] = [];
  const manifest = files('android/app/src/main/AndroidManifest.xml');
  if (!manifest) problems.push('android/app/src/main/AndroidManifest.xml is missing');
  else {
    for (const permission of REQUIRED_ANDROID_PERMISSIONS) {
      if (!manifest.includes(`<uses-permission android:name="${permission}"`))
        problems.push(`Android: permission ${permission} is not declared`);
    }
    // `[^>]*` keeps the match inside one opening tag, so a location type on some other service
    // does not count.
    const service = /<service[^>]*AndroidForegroundService"[^>]*>/.exec(manifest)?.[0];
    if (!service) problems.push('Android: the recording foreground service is not declared');
    else if (!service.includes('android:foregroundServiceType="location"'))
      problems.push('Android: the recording foreground service is not of type location');
    // This matches text, not parsed XML: `autoVerify` must be the tag's only attribute, and the
    // host must directly follow the https scheme.
    if (
      !/<intent-filter android:autoVerify="true">[\s\S]*?android.intent.action.VIEW[\s\S]*?<data android:scheme="https" android:host="[^"]+"/.test(
        manifest,
      )
    ) {
      problems.push('Android: the app link intent filter is missing');
    }
    if (!files('android/app/src/main/res/drawable/ic_notification.xml'))
      problems.push('Android: the notification icon @drawable/ic_notification is missing');
  }

  // A missing registration file counts as registering nothing, so each plugin with code for that
  // platform is then reported.
  const settings = files('android/capacitor.settings.gradle') ?? '';
  const iosPackage = files('ios/App/CapApp-SPM/Package.swift') ?? '';
  for (const plugin of capacitorPlugins(files)) {
    if (plugin.android && !settings.includes(`include ':${gradleName(plugin.name)}'`))
      problems.push(`Android: plugin ${plugin.name} is not registered (run npm run cap:sync)`);
    if (plugin.ios && !iosPackage.includes(`/node_modules/${plugin.name}"`))
      problems.push(`iOS: plugin ${plugin.name} is not registered (run npm run cap:sync)`);
  }

  const plist = files('ios/App/App/Info.plist');
  if (!plist) problems.push('ios/App/App/Info.plist is missing');
  else {
    for (const key of REQUIRED_IOS_KEYS) {
      // A usage text made only of spaces is reported like an absent one.
      if (!plistString(plist, key)?.trim()) problems.push(`iOS: usage text ${key} is missing`);
    }
    const modes = plistArray(plist, 'UIBackgroundModes') ?? [];
    for (const mode of REQUIRED_IOS_BACKGROUND_MODES)
      if (!modes.includes(mode)) problems.push(`iOS: background mode ${mode} is missing`);
  }
  return problems;
}
