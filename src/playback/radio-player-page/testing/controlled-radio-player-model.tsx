/*
 * Lets a view test feed a station model by hand instead of running playback. A test makes the
 * model, mounts a view with it in a one-route navigator, then publishes states and reads the host.
 * Rendering, publishing and unmounting run inside `act`, so the DOM has caught up when the call
 * returns.
 */
import { render, type ComponentChildren } from 'preact';
import { act } from 'preact/test-utils';
import type { RadioPageConfig } from '../../../content/page-config';
import { MediaItem, type MediaItemFields } from '../../../platform/media-service/media-item';
import { Navigator, NavigatorController } from '../../../platform/navigator';
import { ModelProvider } from '../../../platform/view/model-provider';
import { PlayingStatusModel } from '../../playing-status-model';
import { RadioPlayerModel } from '../../radio-player-model';
import type { RadioPlayerState, RadioPlayerStateFields } from '../../radio-player-state';
import { RadioPlayerModelContext } from '../../radio-player-model-context';
import { stationConfig } from './player-view-harness';
import { fakePlaybackServices } from '../../testing/fake-playback-services';

/** A station model whose states a test publishes directly. */
export class ControlledRadioPlayerModel extends RadioPlayerModel {
  constructor(config: RadioPageConfig = stationConfig()) {
    super(config, new PlayingStatusModel(), 'app.test', fakePlaybackServices());
  }

  publish(fields: {
    [K in keyof RadioPlayerStateFields]?: RadioPlayerStateFields[K] | null;
  }): void {
    // `copyWith` skips null, so `publish({ mediaItem: null })` keeps the current item; to clear a
    // field, pass a newly built state to `publishState`.
    act(() => this.emit(this.state.copyWith(fields)));
  }

  publishState(state: RadioPlayerState): void {
    act(() => this.emit(state));
  }
}

/** Items a test can tell apart by id, optionally with fields of their own. */
export function items(count: number, fields: Partial<MediaItemFields> = {}): MediaItem[] {
  // `items(2)` gives ids ending in t0.mp3 and t1.mp3. `fields` is spread last, so an `id` in it
  // would give every item the same one.
  return Array.from(
    { length: count },
    (_, i) =>
      new MediaItem({
        id: `https://radio.test/t${i}.mp3`,
        title: `t${i}`,
        playable: true,
        ...fields,
      }),
  );
}

/** Renders `view` in a navigator page that supplies `model`; answers the unmount. */
export function mountWithModel(
  model: RadioPlayerModel,
  view: () => ComponentChildren,
): { host: HTMLElement; navigator: NavigatorController; unmount: () => void } {
  const host = document.createElement('div');
  document.body.append(host);
  // The caller's model is handed over with an empty `dispose`, so it stays the caller's and can
  // outlive the mounted view.
  const navigator = new NavigatorController({
    routes: {
      '/view': () => (
        <ModelProvider context={RadioPlayerModelContext} create={() => model} dispose={() => {}}>
          {view()}
        </ModelProvider>
      ),
    },
    initialRoute: '/view',
  });
  act(() => render(<Navigator navigator={navigator} />, host));
  return {
    host,
    navigator,
    unmount: () => {
      // Unmounting comes first, so component cleanups run before the navigator is disposed.
      act(() => render(null, host));
      host.remove();
      navigator.dispose();
    },
  };
}
