/** Runs when no consent form is available; there is nothing to do in this build. */
export class PostConsentStep {
  async run(): Promise<void> {}
}
