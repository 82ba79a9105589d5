import type { AdRequest } from '../platform/ads/mobile-ads';
import type { ConsentForm, UserMessagingPlatform } from '../platform/consent/consent-platform';
import { LazyModule } from '../platform/async/lazy-module';
import type { CodeSource } from './ad-services';
import { PostConsentStep } from './post-consent-step';
import { UmpOutdatePlugin } from './ump-outdate-plugin';

/** The consent platform, loaded on demand: a test form whose answer is stored on the device. */
const consentPlatformCode = new LazyModule(() =>
  import('./test-consent-platform').then((module) => module.testConsentPlatform()),
);

/** The consent step of the ads start-up. */
export class ConsentManager {
  #plugin: UmpOutdatePlugin | undefined;

  constructor(
    readonly platform: CodeSource<UserMessagingPlatform> = consentPlatformCode,
    /** Makes the native consent clean-up; asked once, when the flow first runs. */
    readonly makePlugin: () => UmpOutdatePlugin = () => new UmpOutdatePlugin(),
    readonly postConsentStep: PostConsentStep = new PostConsentStep(),
  ) {}

  /** The native consent clean-up, made on first use. */
  plugin(): UmpOutdatePlugin {
    this.#plugin ??= this.makePlugin();
    return this.#plugin;
  }

  /**
   * Clears an outdated consent string, then asks for the consent information; completes once
   * the request is issued. The form, when due, comes later from the request's answer.
   */
  async runConsentFlow(): Promise<void> {
    const platform = await this.platform.load();
    const information = platform.consentInformation;
    await this.plugin().deleteTCString();
    information.requestConsentInfoUpdate(
      {},
      () => void this.onConsentInfoUpdated(platform).catch(logConsentError),
      () => {},
    );
  }

  async onConsentInfoUpdated(platform: UserMessagingPlatform): Promise<void> {
    if (await platform.consentInformation.isConsentFormAvailable()) {
      platform.loadConsentForm(
        (form) => void this.onConsentFormLoaded(platform, form).catch(logConsentError),
        () => {},
      );
    } else {
      await this.postConsentStep.run();
    }
  }

  async onConsentFormLoaded(platform: UserMessagingPlatform, form: ConsentForm): Promise<void> {
    const status = await platform.consentInformation.getConsentStatus();
    if (status !== 'obtained' && status !== 'notRequired') form.show(() => {});
  }

  /** The request for the consent given so far: non-personalised until the user agreed. */
  adRequest(): AdRequest {
    const information = this.platform.current?.consentInformation;
    return { nonPersonalizedAds: !(information?.canRequestPersonalizedAds() ?? false) };
  }
}

function logConsentError(error: unknown): void {
  console.log(String(error));
}
