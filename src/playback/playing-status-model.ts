import { StateModel } from '../platform/state/state-model';
import type { Equatable } from '../platform/state/value-equality';
import { setPreferredOrientations } from '../platform/device/screen-orientation';

type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Which station owns the background playback: its route, "stopped", or empty for none. */
export class PlayingStatus implements Equatable {
  constructor(readonly station: string = '') {}

  equals(other: unknown): boolean {
    return other instanceof PlayingStatus && other.station === this.station;
  }
}

/** Status of an active handler after it stopped; the next shown route clears it. */
export const stoppedStation = 'stopped';

const portraitOnly: DeviceOrientation[] = ['portraitUp', 'portraitDown'];
const anyOrientation: DeviceOrientation[] = [
  'landscapeRight',
  'landscapeLeft',
  'portraitUp',
  'portraitDown',
];
const portraitRouteMarkers = ['audio', 'podcast', 'radio'];

/** The orientations a route may take: player routes stay upright, other pages may rotate. */
function orientationsForRoute(routeName: string): DeviceOrientation[] {
  const isPlayer = portraitRouteMarkers.some((marker) => routeName.includes(marker));
  return isPlayer ? [...portraitOnly] : [...anyOrientation];
}

/** App-wide record of the station whose playback handler is active. */
export class PlayingStatusModel extends StateModel<PlayingStatus> {
  constructor() {
    super(new PlayingStatus());
  }

  /** Without a station the current one stays, which publishes nothing. */
  setStation(station?: string): void {
    this.emit(new PlayingStatus(station ?? this.state.station));
  }

  /** Sets the orientations for the route now shown and clears a "stopped" status. */
  applyRouteOrientation(routeName?: string): void {
    if (routeName != null) setPreferredOrientations(orientationsForRoute(routeName));
    const station = this.state.station === stoppedStation ? '' : this.state.station;
    this.emit(new PlayingStatus(station));
  }
}
