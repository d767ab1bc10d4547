import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '@/config';
import capacitor from '../../../../capacitor.config';

const root = join(__dirname, '../../../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> };

/** The Capacitor plugins the app depends on: every package with a native side. */
const plugins = Object.keys(pkg.dependencies).filter((name) => /capacitor/.test(name) && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name));

describe('the native projects', () => {
  it('are where the configuration expects them, around the built app', () => {
    expect(capacitor).toMatchObject({ webDir: 'dist/app', android: { path: 'app/android' }, ios: { path: 'app/ios' } });
    expect(read('app/android/app/build.gradle')).toContain(`applicationId "${capacitor.appId}"`);
    expect(read('app/ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${capacitor.appId};`);
  });

  const manifest = read('app/android/app/src/main/AndroidManifest.xml');
  it.each(['CAMERA', 'READ_MEDIA_IMAGES', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'CALL_PHONE', 'INTERNET'])('declare the Android permission %s', (name) => {
    expect(manifest).toMatch(new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"`));
  });

  it('ask for the old storage permissions only on the Android versions that have them', () => {
    expect(manifest).toMatch(/READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/);
    expect(manifest).toMatch(/WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29"/);
  });

  const plist = read('app/ios/App/App/Info.plist');
  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'])('tell the iPhone user why: %s', (key) => {
    const text = new RegExp(`<key>${key}</key>\\s*<string>([^<]+)</string>`).exec(plist)?.[1] ?? '';
    // Chinese, as every text the user reads.
    expect(text).toMatch(/[\u4e00-\u9fff]{6,}/);
  });

  it('carry the version the app reports, counted from package.json as the build settings count it', () => {
    const [major, minor, patch] = pkg.version.split('.').map(Number) as [number, number, number];
    const config = loadConfig({} as ImportMetaEnv);
    expect([config.versionName, config.versionCode]).toEqual([pkg.version, major * 100000 + minor * 1000 + patch]);
    expect(read('app/android/app/build.gradle')).toContain('versionCode versionMajor * 100000 + versionMinor * 1000 + versionPatch');
    expect(read('app/ios/App/App.xcodeproj/project.pbxproj')).toContain(`MARKETING_VERSION = ${pkg.version};`);
  });
});

/** `npm test` runs this after the build and `cap sync`, which fill the projects' ignored parts. */
describe.runIf(process.env.NATIVE_SYNCED === '1')('after cap sync', () => {
  it.each([['app/android/app/src/main/assets/public'], ['app/ios/App/App/public']])('%s holds the built app', (dir) => {
    expect(existsSync(join(root, dir, 'index.html'))).toBe(true);
    expect(read(`${dir}/index.html`)).toBe(read('dist/app/index.html'));
  });

  it('registers every plugin with both projects', () => {
    const android = read('app/android/capacitor.settings.gradle');
    const podfile = read('app/ios/App/Podfile');
    for (const name of plugins) {
      expect(android, name).toContain(`node_modules/${name}/android`);
      expect(podfile, name).toContain(`node_modules/${name}'`);
    }
  });
});
