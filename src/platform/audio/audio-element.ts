import { PlayerPlatformError } from './audio-player';
import { AudioErrorCode } from './audio-error-code';
import type { TimeRangesLike } from './media-source-sink';

/** The part of `HTMLAudioElement` the player uses. */
export interface AudioElementLike extends EventTarget {
  src: string;
  currentTime: number;
  playbackRate: number;
  preload: string;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly duration: number;
  readonly readyState: number;
  readonly buffered: TimeRangesLike;
  readonly error: { readonly code: number; readonly message: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  remove(): void;
}

/** The element's current error as a platform error. */
export function mediaErrorOf(element: AudioElementLike): PlayerPlatformError {
  const code = element.error?.code ?? AudioErrorCode.network;
  const message = element.error?.message || `Media error ${code}`;
  return new PlayerPlatformError(code, message);
}

/** Seconds buffered ahead of the element's playhead. */
export function bufferedAheadOf(element: AudioElementLike): number {
  const ranges = element.buffered;
  if (ranges.length === 0) return 0;
  return Math.max(0, ranges.end(ranges.length - 1) - element.currentTime);
}

/** Stops the element and lets go of its source, so nothing downloads any more. */
export function resetElement(element: AudioElementLike): void {
  element.pause();
  element.removeAttribute('src');
  element.load();
}
