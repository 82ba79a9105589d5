/** What happens to the rate dialog, as reported to the prompt's conditions. */
export type RatePromptEvent =
  'dialogOpen' | 'rateButtonPressed' | 'laterButtonPressed' | 'noButtonPressed';
