import { createModelContext, useModel } from '../platform/view/model-provider';
import type { RadioPlayerModel } from './radio-player-model';

/** Carries a station page's model to the views of its player. */
export const RadioPlayerModelContext = createModelContext<RadioPlayerModel>('RadioPlayerModel');

/** The model of the station page this view is in. */
export function useRadioPlayerModel(): RadioPlayerModel {
  return useModel(RadioPlayerModelContext);
}
