/*
 * Checks the configuration record that makeAppConfig builds and the way readBuildSettings reads an
 * env map. Several content modules are replaced by wrappers that log each named read in one shared
 * list and then call the real function, so the order of reads shows while the values stay real. A
 * record made at load from the default settings serves most cases. Because that build already
 * fills the list, the order case empties it before building again.
 */
import { describe, expect, it, vi } from 'vitest';
import { bannerUnits, interstitialUnits } from '../content/ad-units';
import { drawerConfig } from '../content/drawer-config';
import { DashboardPageConfig } from '../content/page-config';
import { pageList } from '../content/page-list';
import { appTheme } from '../content/themes';
import { PrivacyNotice, base64OfUtf8, makeAppConfig, privacyPolicyLink } from './app-config';
import { defaultBuildSettings, readBuildSettings } from './build-settings';

/**
 * Vitest moves the vi.mock calls above the imports, so the list is hoisted too. A plain const
 * would still be uninitialised if a wrapped function ran while the imports load.
 */
const reads = vi.hoisted(() => [] as string[]);

/** A module factory whose named reads are logged in `reads` and then passed through. */
function recorded(names: string[]) {
  return async (importOriginal: () => Promise<Record<string, unknown>>) => {
    const original = await importOriginal();
    // Works on a copy, so exports that are not named pass through unchanged and the real module is
    // left as it was.
    const out = { ...original };
    for (const name of names) {
      // Taken from the real module, not from the copy, so the wrapper calls the real function and
      // not itself.
      const read = original[name] as (...args: unknown[]) => unknown;
      out[name] = (...args: unknown[]) => {
        reads.push(name);
        return read(...args);
      };
    }
    return out;
  };
}

// The two ad network reads are logged here because app-config.ts imports them from the page list;
// ad-units gives only their types and the two unit lists.
vi.mock('../content/page-list', recorded(['pageList', 'adNetworkEntries', 'secondaryAdNetworks']));
vi.mock('../content/themes', recorded(['appTheme']));
vi.mock('../content/ad-units', recorded(['bannerUnits', 'interstitialUnits']));
vi.mock('../content/drawer-config', recorded(['drawerConfig']));
vi.mock('../content/ping-config', recorded(['pingConfig']));

const config = makeAppConfig(defaultBuildSettings);

/**
 * atob gives one character per byte, so the codes go into a byte array before UTF-8 decoding.
 * Without that step "é" would come back as two characters, one for 0xC3 and one for 0xA9.
 */
const decodeBase64Utf8 = (body: string) =>
  new TextDecoder().decode(Uint8Array.from(atob(body), (c) => c.charCodeAt(0)));

describe('app configuration', () => {
  it('routes home to the dashboard and names the app after its title', () => {
    // Finds the page by its class, not by its route, so the route check below does not merely
    // compare a constant with itself.
    const dashboard = config.pages.find((e) => e.config instanceof DashboardPageConfig)!.config;
    expect(config.homeRoute).toBe(dashboard.route);
    expect(config.appName).toBe(dashboard.title);
    expect(config.appName).toBe('Stillwater Sound Radio');
  });

  it('reads the content values in start-up order', () => {
    // Empties the array in place, since the wrappers push to this same array.
    reads.length = 0;
    makeAppConfig(defaultBuildSettings);
    // toEqual compares the whole list, so a repeated or additional logged read fails as well as a
    // wrong order.
    expect(reads).toEqual([
      'pageList',
      'appTheme',
      'bannerUnits',
      'interstitialUnits',
      'drawerConfig',
      'adNetworkEntries',
      'pingConfig',
      'secondaryAdNetworks',
    ]);
  });

  it('holds the content values themselves', () => {
    // toBe compares identity: each content function has to give the same object on every call, and
    // the record has to store it without copying.
    expect(config.pages).toBe(pageList());
    expect(config.appTheme).toBe(appTheme());
    expect(config.drawer).toBe(drawerConfig());
    expect(config.bannerUnits).toBe(bannerUnits());
    expect(config.interstitialUnits).toBe(interstitialUnits());
    expect(makeAppConfig(defaultBuildSettings).pingConfig).toBe(config.pingConfig);
  });

  it('carries the version, package and pacing constants', () => {
    expect(String(config.versionCode)).toBe('1034');
    expect(config.versionName).toBe('2.1');
    expect(config.builderVersion).toBe('2.75.4');
    expect(config.interstitialIntervalMs).toBe(300000);
    expect(config.environment).toBe('production');
    expect(config.ecommerceConfig).toBeUndefined();
    expect(config.projectId).toMatch(/^\d{7}$/);
    expect(config.rateAppSettings.storeId).toBe(config.packageId);
    expect(config.rateAppSettings).toMatchObject({ minDays: 1, remindDays: 2 });
    expect(config.crashReportConfig.userId).toMatch(/^\d{4}$/);
    expect(config.analyticsKeyAndroid).toMatch(/^[A-Z0-9]{20}$/);
    expect(Object.isFrozen(config)).toBe(true);
  });

  it('configures one AdMob unit of each format with ad unit ids', () => {
    for (const units of [config.interstitialUnits, config.bannerUnits]) {
      // The length check comes first so that units[0] surely exists in the lines below.
      expect(units).toHaveLength(1);
      expect(units[0]!.network).toBe('adMob');
      expect(units[0]!.adUnitId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    }
    expect(config.secondaryAdNetworks).toEqual([]);
    expect(config.adNetworkEntries).toEqual([]);
  });

  it('configures the settings service and crash reports in their forms', () => {
    expect(config.pingConfig.appKey).toBe('a3c1f0d2-7b4e-4c9a-8e15-2f6d9b0c7a43');
    expect(config.pingConfig.reportKey).toMatch(/^[0-9a-f]{8}$/);
    expect(config.pingConfig.enabled).toBe(true);
    expect(new URL(config.pingConfig.serviceUrl).protocol).toBe('https:');
    expect(config.crashReportConfig.dsn).toMatch(/^https:\/\/[0-9a-f]{32}@[a-z0-9.-]+\/\d+$/);
  });

  it('encodes a privacy body that decodes to the notice text with a link', () => {
    const text = decodeBase64Utf8(config.privacyNotice.body);
    expect(text).toBe(`Check our Privacy Policy at ${privacyPolicyLink}`);
    expect(new URL(privacyPolicyLink).protocol).toBe('https:');
    expect(config.privacyNotice.title).toBe('Privacy Policy And GDPR');
  });

  it('encodes non-ASCII text as UTF-8 base64 with padding', () => {
    // "é" is the bytes C3 A9; their 16 bits fill three base64 characters and need one "=", giving
    // "w6k=". Encoding the character code E9 alone would give "6Q==".
    expect(base64OfUtf8('é')).toBe('w6k=');
    expect(decodeBase64Utf8(base64OfUtf8('Größe — ok'))).toBe('Größe — ok');
  });

  it('compares privacy notices by title and body', () => {
    // Separate instances, so identity cannot make the first check pass; the other two each change
    // one field.
    const notice = new PrivacyNotice('T', 'Qg==');
    expect(notice.equals(new PrivacyNotice('T', 'Qg=='))).toBe(true);
    expect(notice.equals(new PrivacyNotice('T', 'Qw=='))).toBe(false);
    expect(notice.equals(new PrivacyNotice('U', 'Qg=='))).toBe(false);
  });
});

describe('build settings', () => {
  // The blank row holds two spaces, which trim to nothing and so keep the default. The last row
  // sets a variable for each field of the settings.
  it.each([
    ['no variables', {}, defaultBuildSettings],
    ['blank variables', { VITE_PING_REPORT_KEY: '  ' }, defaultBuildSettings],
    [
      'given variables',
      {
        VITE_PING_REPORT_KEY: '0badc0de',
        VITE_CRASH_REPORT_DSN: 'https://k@ingest.test/1',
        VITE_PING_SERVICE_URL: 'https://ping.test',
        BASE_URL: '/radio/',
        DEV: true,
        VITE_STREAM_RELAY: '/relay/',
      },
      {
        pingReportKey: '0badc0de',
        crashReportDsn: 'https://k@ingest.test/1',
        pingServiceUrl: 'https://ping.test',
        baseUrl: '/radio/',
        dev: true,
        streamRelay: '/relay/',
      },
    ],
  ])('%s', (_case, env, expected) => {
    expect(readBuildSettings(env)).toEqual(expected);
  });
});
