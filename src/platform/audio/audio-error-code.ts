/**
 * Codes of the player's `PlayerPlatformError`s. 1 to 4 are the media element's own
 * `MediaError` codes; an HTTP error status is passed on as its code.
 */
export const AudioErrorCode = {
  aborted: 1,
  network: 2,
  decode: 3,
  sourceNotSupported: 4,
  /** The live stream's connection ended or broke while playing. */
  connectionLost: 1001,
  /** No progress for too long while playing or loading. */
  stalled: 1002,
  /** The browser refused to start playback (autoplay policy, no decodable source). */
  playRejected: 1003,
  /** The Source Buffer refused the audio. */
  bufferFailed: 1004,
} as const;
