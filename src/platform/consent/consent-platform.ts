/** Where the user stands towards the consent question. */
export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** Parameters of a consent information request; the app sends the defaults. */
export interface ConsentRequestParameters {
  readonly tagForUnderAgeOfConsent?: boolean;
}

export interface FormError {
  readonly code: number;
  readonly message: string;
}

/** A loaded consent form; `show` answers through its dismissal callback. */
export interface ConsentForm {
  show(onDismissed: (error: FormError | null) => void): void;
}

/** The consent information of this device. */
export interface ConsentInformation {
  requestConsentInfoUpdate(
    parameters: ConsentRequestParameters,
    onUpdated: () => void,
    onFailure: (error: FormError) => void,
  ): void;
  isConsentFormAvailable(): Promise<boolean>;
  getConsentStatus(): Promise<ConsentStatus>;
  /** Whether ad requests may ask for personalised ads now. */
  canRequestPersonalizedAds(): boolean;
}

/** The consent platform as the app uses it. */
export interface UserMessagingPlatform {
  readonly consentInformation: ConsentInformation;
  loadConsentForm(
    onLoaded: (form: ConsentForm) => void,
    onFailure: (error: FormError) => void,
  ): void;
}
