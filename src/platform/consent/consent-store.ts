/** Keys Android consent SDKs use for the stored answer (IAB TCF). */
export const tcStringKey = 'IABTCF_TCString';
export const purposeConsentsKey = 'IABTCF_PurposeConsents';

/** A stored answer older than this is outdated and asked again (the TCF's 13 months). */
export const consentMaxAgeMs = 390 * 24 * 60 * 60 * 1000;

const prefix = 'test-tcf.v1.';

/** One answer of the consent form. */
export interface ConsentAnswer {
  readonly consented: boolean;
  readonly answeredAtMs: number;
}

/** The consent string this platform writes: its version, the answer and when it was given. */
export function encodeConsentString(answer: ConsentAnswer): string {
  return `${prefix}${answer.consented ? 'y' : 'n'}.${answer.answeredAtMs}`;
}

/** The answer of a string written by `encodeConsentString`; anything else gives undefined. */
function decodeConsentString(text: string | null): ConsentAnswer | undefined {
  if (!text?.startsWith(prefix)) return undefined;
  const match = /^([yn])\.(\d{1,16})$/.exec(text.slice(prefix.length));
  if (!match) return undefined;
  return { consented: match[1] === 'y', answeredAtMs: Number(match[2]) };
}

/** The consent answer kept in the device storage; a storage that fails reads as no answer. */
export class ConsentStore {
  constructor(
    private readonly storage: () => Storage = () => globalThis.localStorage,
    private readonly clock: () => number = Date.now,
  ) {}

  read(): ConsentAnswer | undefined {
    try {
      return decodeConsentString(this.storage().getItem(tcStringKey));
    } catch {
      return undefined;
    }
  }

  /** Stores the answer; answers false when the storage refused it. */
  write(consented: boolean): boolean {
    try {
      const storage = this.storage();
      storage.setItem(tcStringKey, encodeConsentString({ consented, answeredAtMs: this.clock() }));
      // Purposes 1 to 10 in TCF order: all given or none.
      storage.setItem(purposeConsentsKey, (consented ? '1' : '0').repeat(10));
      return true;
    } catch (error) {
      console.error('Could not store the consent answer:', error);
      return false;
    }
  }

  /** Removes a stored string that is outdated or not one of ours; answers whether it did. */
  deleteOutdated(): boolean {
    try {
      const storage = this.storage();
      const raw = storage.getItem(tcStringKey);
      if (raw === null) return false;
      const answer = decodeConsentString(raw);
      const now = this.clock();
      const fresh =
        answer !== undefined &&
        answer.answeredAtMs <= now &&
        now - answer.answeredAtMs < consentMaxAgeMs;
      if (fresh) return false;
      storage.removeItem(tcStringKey);
      storage.removeItem(purposeConsentsKey);
      return true;
    } catch {
      return false;
    }
  }
}
