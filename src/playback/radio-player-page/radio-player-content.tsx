import type { ComponentChildren } from 'preact';
import type { RadioPageConfig } from '../../content/page-config';
import { useAnimationController } from '../../platform/animation/use-animation-controller';
import { ModelProvider } from '../../platform/view/model-provider';
import type { PlaybackServices } from '../playback-services';
import type { PlayingStatusModel } from '../playing-status-model';
import { RadioPlayerModel } from '../radio-player-model';
import { prepareMediaSession } from '../start-media-session';
import { RadioPlayerBody } from './radio-player-body';
import { RadioPlayerModelContext } from '../radio-player-model-context';
import './style.css';

/** The page body: the station's model, made at once and loading its links, and the track list's controller. */
export function RadioPlayerContent({
  config,
  playingStatusModel,
  packageId,
  playback,
  children,
}: {
  config: RadioPageConfig;
  playingStatusModel: PlayingStatusModel;
  /** Names the media notification's channel. */
  packageId: string;
  playback: PlaybackServices;
  /** More views that read the station's model. */
  children?: ComponentChildren;
}) {
  const trackListController = useAnimationController(200);
  const create = () => {
    const model = new RadioPlayerModel(config, playingStatusModel, packageId, playback);
    void model.loadRadioLinks(config.radioLinks);
    prepareMediaSession(playback);
    return model;
  };
  return (
    <ModelProvider context={RadioPlayerModelContext} create={create}>
      <RadioPlayerBody config={config} trackListController={trackListController} />
      {children}
    </ModelProvider>
  );
}
