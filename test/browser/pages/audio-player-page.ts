// A bare page around one HtmlAudioPlayer, driven from the browser tests through `window.audioTest`.
import type { IcyHeaders } from '../../../src/platform/audio/audio-player';
import { createConcatenatingPlaylist } from '../../../src/platform/audio/concatenating-playlist';
import {
  HtmlAudioPlayer,
  prepareAudioElement,
} from '../../../src/platform/audio/html-audio-player';

/**
 * Plain data only, because results pass from the page to the test by serialisation; code is null
 * when the error carries none.
 */
interface ErrorRecord {
  name: string;
  code: number | null;
  message: string;
}

// With ?prepared the player takes an element made ahead, as the station page does.
if (new URLSearchParams(location.search).has('prepared')) prepareAudioElement();
/**
 * Read before the player exists, so it holds the source of the element made ahead, or null when
 * the document has no audio element.
 */
const preparedSrc = document.querySelector('audio')?.src ?? null;
const player = new HtmlAudioPlayer<string>();
const log = {
  states: [] as string[],
  errors: [] as ErrorRecord[],
  titles: [] as Array<string | null>,
  headers: [] as Array<IcyHeaders | null>,
};

/**
 * Takes whatever was thrown: the bare string 'x' becomes name 'Error', code null and message 'x'.
 */
function record(error: unknown): ErrorRecord {
  const e = error as { name?: string; code?: number; message?: string };
  return { name: e.name ?? 'Error', code: e.code ?? null, message: e.message ?? String(error) };
}

player.playbackEventStream.subscribe(
  (event) => log.states.push(event.processingState),
  (error) => log.errors.push(record(error)),
);
// A value with info adds only a title, and its headers are not logged; a value without info adds
// its headers, and a null value adds null.
player.icyMetadataStream.subscribe((value) => {
  if (value?.info) log.titles.push(value.info.title);
  else log.headers.push(value?.headers ?? null);
});

/**
 * A real button lets a test start playback with a click, the user gesture that autoplay rules ask
 * for.
 */
const button = document.createElement('button');
button.id = 'play';
button.textContent = 'Play';
button.addEventListener('click', () => void player.play());
document.body.append(button);

Object.assign(window, {
  audioTest: {
    log,
    // A failure is returned as a record and not thrown, so the test can still compare its name and
    // code.
    async setSource(urls: string[]): Promise<'ok' | ErrorRecord> {
      const playlist = createConcatenatingPlaylist(urls.map((uri) => ({ uri, tag: uri })));
      try {
        await player.setAudioSource(playlist);
        return 'ok';
      } catch (error) {
        return record(error);
      }
    },
    position: () => player.position,
    /** Where the element's source stands against the one it was prepared with. */
    elementSource: () => {
      const elements = document.querySelectorAll('audio');
      // Only the first audio element is looked at, but all are counted, so a player that made a
      // second one beside the prepared one shows up.
      const src = elements[0]?.src ?? '';
      return {
        elements: elements.length,
        prepared: preparedSrc !== null && src === preparedSrc,
        kind: src.startsWith('blob:') ? 'media-source' : src ? 'url' : 'none',
      };
    },
    playing: () => player.playing,
    stop: () => player.stop(),
  },
});
