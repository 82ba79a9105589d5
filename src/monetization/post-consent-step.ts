/** Runs when no consent form is available; there is nothing to do in this build. */
export class PostConsentStep {
  static #instance: PostConsentStep | undefined;

  static get instance(): PostConsentStep {
    PostConsentStep.#instance ??= new PostConsentStep();
    return PostConsentStep.#instance;
  }

  async run(): Promise<void> {}
}
