import type { Equatable } from '../../platform/state/value-equality';

/** One language offered to the user; the picker shows its name. */
export class AppLanguage implements Equatable {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof AppLanguage && other.code === this.code && other.name === this.name;
  }
}

/** Where the app's languages come from; this build has no source, so both reads fail. */
export class AppLanguageRepository {
  async languages(): Promise<readonly AppLanguage[]> {
    throw new Error('AppLanguageRepository is not supported');
  }

  async currentLanguage(): Promise<AppLanguage> {
    throw new Error('AppLanguageRepository is not supported');
  }
}
