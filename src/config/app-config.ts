/*
 * Assembles the app's configuration record from build settings, content values and constants.
 * makeAppConfig reads the content functions in a fixed order, then hands everything as one object
 * of named fields to AppConfig, which copies the fields and freezes itself. Small value classes
 * carry the rating prompt, the crash-report address and the privacy notice. The build settings are
 * used in two places here: the ping configuration and the crash-report address.
 */
import {
  bannerUnits,
  interstitialUnits,
  type AdNetworkEntry,
  type BannerPlacement,
  type InterstitialPlacement,
  type SecondaryAdNetwork,
} from '../content/ad-units';
import { drawerConfig, type DrawerConfig } from '../content/drawer-config';
import {
  adNetworkEntries,
  appDisplayName,
  pageList,
  secondaryAdNetworks,
} from '../content/page-list';
import type { PageEntry } from '../content/page-entry';
import { pingConfig, type PingConfig } from '../content/ping-config';
import { dashboardRoute } from '../content/stations';
import type { ThemeData } from '../content/theme-data';
import { appTheme } from '../content/themes';
import type { Equatable } from '../platform/state/value-equality';
import { defaultBuildSettings, type BuildSettings } from './build-settings';

export type { PingConfig } from '../content/ping-config';

/** Settings of the rate-app prompt. */
export class RateAppSettings {
  /**
   * Arguments go by position, and the neighbouring booleans, numbers and strings share types, so a
   * swapped pair still compiles. makeAppConfig passes true, false, 1, 2: prompt on, no "never"
   * button, first shown after 1 day, again 2 days after "later".
   */
  constructor(
    readonly enabled: boolean,
    readonly showNeverButton: boolean,
    /** Days after the first launch before the prompt may show. */
    readonly minDays: number,
    /** Days to wait after the user chose "later". */
    readonly remindDays: number,
    readonly storeId: string,
    readonly promptMessage: string,
  ) {}
}

/** Address and scope user of the crash-report service. */
export class CrashReportConfig {
  /**
   * Both arguments are strings, so the compiler does not notice if they are swapped; the user id
   * comes first.
   */
  constructor(
    /** The builder's numeric app id, 4 digits. */
    readonly userId: string,
    readonly dsn: string,
  ) {}
}

/** The launch privacy notice; the body is base64 of UTF-8 HTML text. */
export class PrivacyNotice implements Equatable {
  /**
   * Stores the body as given, so the caller has to encode it first, as makeAppConfig does with
   * base64OfUtf8.
   */
  constructor(
    readonly title: string,
    readonly body: string,
  ) {}

  /**
   * Lets notices from two separate builds match although they are different objects. Bodies are
   * compared in their encoded form, so "Qg==" and "Qw==" differ. The instanceof test comes first,
   * so null or a foreign object gives false before its fields are read.
   */
  equals(other: unknown): boolean {
    return other instanceof PrivacyNotice && other.title === this.title && other.body === this.body;
  }
}

/** An app-open ad's pacing; off in this build. */
export interface AppOpenAdSettings {
  readonly minIntervalMs: number;
  readonly delayMs: number;
  /**
   * makeAppConfig sets this to false and both times to 0.
   */
  readonly enabled: boolean;
}

/** Optional shop configuration; no built-in configuration has one. */
export interface EcommerceConfig {
  readonly shopUrl: string;
  readonly currencyCode: string;
  /** Puts the language button in the app bars' title slot. */
  readonly languageSelectorEnabled?: boolean;
}

/**
 * Named input of the AppConfig constructor, which keeps the many string fields from being mixed up
 * by position. AppConfig implements this interface, so a field added here must also be declared
 * there, copied in its constructor and given a value in makeAppConfig.
 */
export interface AppConfigFields {
  readonly appName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly packageId: string;
  readonly builderVersion: string;
  readonly pages: readonly PageEntry[];
  readonly appTheme: ThemeData;
  readonly drawer: DrawerConfig;
  readonly interstitialUnits: readonly InterstitialPlacement[];
  readonly secondaryAdNetworks: readonly SecondaryAdNetwork[];
  readonly bannerUnits: readonly BannerPlacement[];
  readonly adNetworkEntries: readonly AdNetworkEntry[];
  /**
   * In milliseconds: the built-in 300000 is 5 minutes.
   */
  readonly interstitialIntervalMs: number;
  readonly adsEnabled: boolean;
  readonly appOpenAd: AppOpenAdSettings;
  readonly privacyNotice: PrivacyNotice;
  readonly homeRoute: string;
  readonly pingConfig: PingConfig;
  readonly analyticsKeyAndroid: string;
  readonly analyticsKeyIos: string;
  readonly rateAppSettings: RateAppSettings;
  readonly crashReportConfig: CrashReportConfig;
  readonly environment: string;
  readonly projectId: string;
  /**
   * The key is required even though its value may be undefined, so a caller has to state that
   * there is no shop and cannot just forget it.
   */
  readonly ecommerceConfig: EcommerceConfig | undefined;
  readonly analyticsEnabled: boolean;
  readonly debugMode: boolean;
}

/** Everything the app knows about itself; made once at start-up and never changed. */
export class AppConfig implements AppConfigFields {
  readonly appName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly packageId: string;
  readonly builderVersion: string;
  readonly pages: readonly PageEntry[];
  readonly appTheme: ThemeData;
  readonly drawer: DrawerConfig;
  readonly interstitialUnits: readonly InterstitialPlacement[];
  readonly secondaryAdNetworks: readonly SecondaryAdNetwork[];
  readonly bannerUnits: readonly BannerPlacement[];
  readonly adNetworkEntries: readonly AdNetworkEntry[];
  /** Least time between two interstitials. */
  readonly interstitialIntervalMs: number;
  readonly adsEnabled: boolean;
  readonly appOpenAd: AppOpenAdSettings;
  readonly privacyNotice: PrivacyNotice;
  /** Route of the dashboard, the first page shown. */
  readonly homeRoute: string;
  readonly pingConfig: PingConfig;
  readonly analyticsKeyAndroid: string;
  readonly analyticsKeyIos: string;
  readonly rateAppSettings: RateAppSettings;
  readonly crashReportConfig: CrashReportConfig;
  readonly environment: string;
  /** The app's project number at the builder, 7 digits. */
  readonly projectId: string;
  readonly ecommerceConfig: EcommerceConfig | undefined;
  readonly analyticsEnabled: boolean;
  readonly debugMode: boolean;

  /**
   * Arrays and nested objects are stored by reference, not cloned; the tests rely on this when
   * they compare the record's parts with the content values by identity.
   */
  constructor(f: AppConfigFields) {
    this.appName = f.appName;
    this.versionName = f.versionName;
    this.versionCode = f.versionCode;
    this.packageId = f.packageId;
    this.builderVersion = f.builderVersion;
    this.pages = f.pages;
    this.appTheme = f.appTheme;
    this.drawer = f.drawer;
    this.interstitialUnits = f.interstitialUnits;
    this.secondaryAdNetworks = f.secondaryAdNetworks;
    this.bannerUnits = f.bannerUnits;
    this.adNetworkEntries = f.adNetworkEntries;
    this.interstitialIntervalMs = f.interstitialIntervalMs;
    this.adsEnabled = f.adsEnabled;
    this.appOpenAd = f.appOpenAd;
    this.privacyNotice = f.privacyNotice;
    this.homeRoute = f.homeRoute;
    this.pingConfig = f.pingConfig;
    this.analyticsKeyAndroid = f.analyticsKeyAndroid;
    this.analyticsKeyIos = f.analyticsKeyIos;
    this.rateAppSettings = f.rateAppSettings;
    this.crashReportConfig = f.crashReportConfig;
    this.environment = f.environment;
    this.projectId = f.projectId;
    this.ecommerceConfig = f.ecommerceConfig;
    this.analyticsEnabled = f.analyticsEnabled;
    this.debugMode = f.debugMode;
    // Has to stay the last statement: module code is strict, so assigning a field after the freeze
    // would throw a TypeError. The freeze is shallow and covers the record's own fields; the
    // arrays and objects they point to are not frozen by it.
    Object.freeze(this);
  }
}

/**
 * Used both as the record's package id and as the store id of the rating prompt, so the two stay
 * equal.
 */
const packageId = 'net.vestrel.dev100001.app200002';

/** Link of the publisher's privacy policy, named in the privacy notice. */
export const privacyPolicyLink = 'https://stillwater-sound.example/privacy';

/** Standard base64, with padding, of the UTF-8 bytes of a text. */
export function base64OfUtf8(text: string): string {
  // btoa accepts characters only up to U+00FF, so the text is first turned into a string with one
  // character per UTF-8 byte. "é" becomes the two characters C3 and A9, then "w6k="; a dash such
  // as "—" passed to btoa directly would throw. An empty text gives an empty string.
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Builds the one configuration record from the build settings and the content values. */
export function makeAppConfig(settings: BuildSettings = defaultBuildSettings): AppConfig {
  // The order of these reads is fixed and app-config.test.ts checks it. Moving a call into the
  // object below would change the order, because the fields there are listed in a different
  // sequence.
  const pages = pageList();
  const theme = appTheme();
  const banners = bannerUnits();
  const interstitials = interstitialUnits();
  const drawer = drawerConfig();
  const networkEntries = adNetworkEntries();
  // The one content read that takes the settings. The tests expect two builds with the same
  // settings object to share one ping configuration.
  const ping = pingConfig(settings);
  const secondaryNetworks = secondaryAdNetworks();

  // The content values are shared between builds, but the privacy notice, rating settings and
  // crash-report settings are made anew on each call, so two records hold equal but not identical
  // ones.
  return new AppConfig({
    appName: appDisplayName,
    versionName: '2.1',
    versionCode: 1034,
    packageId,
    builderVersion: '2.75.4',
    pages,
    appTheme: theme,
    drawer,
    interstitialUnits: interstitials,
    secondaryAdNetworks: secondaryNetworks,
    bannerUnits: banners,
    adNetworkEntries: networkEntries,
    interstitialIntervalMs: 300000,
    adsEnabled: true,
    appOpenAd: { minIntervalMs: 0, delayMs: 0, enabled: false },
    privacyNotice: new PrivacyNotice(
      'Privacy Policy And GDPR',
      base64OfUtf8(`Check our Privacy Policy at ${privacyPolicyLink}`),
    ),
    homeRoute: dashboardRoute,
    pingConfig: ping,
    analyticsKeyAndroid: 'HQ7M2VXR9KD4WTLP3ZNB',
    analyticsKeyIos: 'R8CJ5YPTN2WQ6MXLV4DF',
    rateAppSettings: new RateAppSettings(
      true,
      false,
      1,
      2,
      packageId,
      "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
    ),
    crashReportConfig: new CrashReportConfig('6284', settings.crashReportDsn),
    environment: 'production',
    projectId: '4820137',
    ecommerceConfig: undefined,
    analyticsEnabled: true,
    debugMode: false,
  });
}
