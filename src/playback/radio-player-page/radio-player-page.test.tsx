/*
 * Mounts the first station's page through the shared page harness, with playback faked, and checks
 * that its title, a play button and the first now-playing title are rendered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stationEntries } from '../../content/stations';
import { mountPages, testPageServices, type MountedPages } from '../../ui/testing/page-harness';
import { fakePlaybackServices } from '../testing/fake-playback-services';
import { RadioPlayerPage } from './index';
import { settle } from './testing/player-view-harness';

vi.mock('../../platform/device/screen-orientation', () => ({ setPreferredOrientations: vi.fn() }));

let mounted: MountedPages | undefined;

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

describe('RadioPlayerPage', () => {
  it('frames the station player in the page scaffold with the app-wide playing status', async () => {
    const config = stationEntries()[0]!.config;
    // The playback fakes are spread last, so they win wherever both sets share a key.
    const services = { ...testPageServices(), ...fakePlaybackServices() };
    mounted = mountPages(
      {
        [config.route]: () => <RadioPlayerPage config={config} />,
      },
      config.route,
      services,
    );
    // Waits out promises and zero-delay timers started by the mount, so the assertions read the
    // updated page.
    await settle();
    const page = mounted.host;
    expect(page.textContent).toContain(config.title);
    expect(page.querySelector('button[aria-label="Play"]')).not.toBeNull();
    expect(page.querySelector('.now-playing-text__title')!.textContent).toBe('fMeditation');
  });
});
