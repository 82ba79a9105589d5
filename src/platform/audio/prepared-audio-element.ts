import {
  attachMediaSource,
  browserMediaSources,
  hasMediaSource,
  type MediaSourceAttachment,
} from './media-source-sink';

/** A hidden <audio>, made ahead of Play, with a Media Source opening on it where there is one. */
export interface PreparedAudioElement {
  readonly element: HTMLAudioElement;
  readonly attachment: MediaSourceAttachment | null;
}

let prepared: PreparedAudioElement | null = null;

function hiddenAudioElement(): HTMLAudioElement {
  const element = document.createElement('audio');
  element.preload = 'auto';
  element.hidden = true;
  document.body.append(element);
  return element;
}

/**
 * Puts up the hidden <audio> the next player without an element of its own takes, so that the
 * element's first styling and set-up are done before Play, not after it. Where Media Source is
 * there, the element gets one at once: it opens in the background, and a stream that can use it
 * starts feeding audio as soon as its answer is in instead of first waiting for the open.
 */
export function prepareAudioElement(): void {
  if (prepared?.element.isConnected || typeof document === 'undefined') return;
  const element = hiddenAudioElement();
  prepared = {
    element,
    attachment: hasMediaSource ? attachMediaSource(element, browserMediaSources) : null,
  };
}

/** The prepared element, once, or a new hidden one. */
export function takePreparedAudioElement(): PreparedAudioElement {
  const taken = prepared?.element.isConnected ? prepared : null;
  prepared = null;
  return taken ?? { element: hiddenAudioElement(), attachment: null };
}
