import { cssColor } from '../content/theme-data';
import { AlertDialog } from '../ui/controls/alert-dialog';
import { TextButton } from '../ui/controls/text-button';
import { useTheme } from '../ui/theme/theme-context';
import { setNativeMethodHandler } from '../platform/channels/method-channel';
import { modalHost, type ModalHost } from '../platform/navigator/modal-host';
import { showDialog } from '../platform/navigator/popups';
import type {
  ConsentForm,
  ConsentInformation,
  ConsentRequestParameters,
  ConsentStatus,
  FormError,
  UserMessagingPlatform,
} from '../platform/consent/consent-platform';
import { ConsentStore } from '../platform/consent/consent-store';

const consentFormTitle = 'Your privacy choices';

/**
 * A consent platform for the browser. A browser cannot tell whether the user is in a region
 * that needs consent, so consent is required until the user has answered the form once.
 */
export class TestConsentPlatform implements UserMessagingPlatform, ConsentInformation {
  #updated = false;

  constructor(
    readonly store: ConsentStore = new ConsentStore(),
    readonly host: ModalHost = modalHost,
  ) {}

  get consentInformation(): ConsentInformation {
    return this;
  }

  requestConsentInfoUpdate(
    _parameters: ConsentRequestParameters,
    onUpdated: () => void,
    _onFailure: (error: FormError) => void,
  ): void {
    setTimeout(() => {
      this.#updated = true;
      onUpdated();
    }, 0);
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.#updated;
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return this.#status();
  }

  #status(): ConsentStatus {
    if (!this.#updated) return 'unknown';
    return this.store.read() ? 'obtained' : 'required';
  }

  canRequestPersonalizedAds(): boolean {
    return this.#status() === 'obtained' && this.store.read()?.consented === true;
  }

  loadConsentForm(
    onLoaded: (form: ConsentForm) => void,
    onFailure: (error: FormError) => void,
  ): void {
    setTimeout(() => {
      if (!this.#updated) onFailure({ code: 1, message: 'Consent information not requested' });
      else onLoaded({ show: (onDismissed) => this.#showForm(onDismissed) });
    }, 0);
  }

  #showForm(onDismissed: (error: FormError | null) => void): void {
    void this.host
      .showExclusive(async () => {
        // Answered meanwhile (another form of the same run): nothing left to ask.
        if (this.store.read()) return;
        const navigator = await this.host.navigator();
        const answer = await showDialog<boolean>(
          navigator,
          (close) => <ConsentFormDialog onAnswer={close} />,
          { barrierDismissible: false, label: consentFormTitle },
        );
        if (answer !== undefined) this.store.write(answer);
      })
      .then(
        () => onDismissed(null),
        (error: unknown) => onDismissed({ code: 2, message: String(error) }),
      );
  }
}

function ConsentFormDialog({ onAnswer }: { onAnswer: (consented: boolean) => void }) {
  const primary = cssColor(useTheme().colorScheme.primary);
  return (
    <AlertDialog
      name="consent-form"
      title={consentFormTitle}
      actions={[
        <TextButton key="no" onPress={() => onAnswer(false)} color={primary}>
          Do not consent
        </TextButton>,
        <TextButton key="yes" onPress={() => onAnswer(true)} color={primary}>
          Consent
        </TextButton>,
      ]}
    >
      <p>
        This app shows test ads only. May they be personalised with data about how you use the app?
        You can change your answer by clearing the app's data.
      </p>
    </AlertDialog>
  );
}

/** The native side of "ump_outdate": removes an outdated consent string, answers true. */
export function installUmpOutdateHandler(store: ConsentStore): () => void {
  return setNativeMethodHandler('ump_outdate', async (method) => {
    if (method !== 'deleteTCString') throw new Error(`Unknown method ${method} on ump_outdate`);
    store.deleteOutdated();
    return true;
  });
}

/** The test platform with the device storage, and its native consent clean-up installed. */
export function testConsentPlatform(): TestConsentPlatform {
  const platform = new TestConsentPlatform();
  installUmpOutdateHandler(platform.store);
  return platform;
}
