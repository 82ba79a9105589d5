/*
 * Covers the path from a page's configuration to a banner on screen: first the choice of a unit as
 * a plain function, then the slot rendered into a real DOM node with a fake ads SDK. The SDK
 * answers nothing by itself; a test takes the banner recorded in `sdk.banners` and calls its
 * listener to play a load, a failure or an impression. Calls that can change component state run
 * inside `act`, so the DOM is up to date when it is checked.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppConfig } from '../config/app-config';
import type { PageConfig } from '../content/page-config';
import { analytics } from './analytics';
import { BannerRegistry } from './banner-registry';
import { BannerSlot } from './banner-slot';
import { BannerUnit } from './banner-unit';
import { chooseBanner } from './choose-banner';
import { makeMonetizationServices } from './monetization-services';
import { FakeMobileAds, fakeAdServices } from './testing/fake-mobile-ads';
import { ServicesProvider } from '../platform/view/services-context';

const config = makeAppConfig();
/**
 * The base page for the tests must have banners enabled and list "adMobBanner", or the cases that
 * expect a banner would get none. `withFields` copies it, so a case can change one field without
 * touching the shared configuration.
 */
const station = config.pages.find((entry) => entry.config.route.startsWith('/radioplayer_'))!
  .config as PageConfig;
const withFields = (fields: Partial<PageConfig>) => ({ ...station, ...fields }) as PageConfig;

/**
 * The units get ad services of their own, but a rendered frame loads through the services of the
 * provider. That is why the banners are found in the `sdk` of the `beforeEach`, not in one made
 * here.
 */
function registryOf(...ids: string[]): BannerRegistry {
  const registry = new BannerRegistry();
  const services = fakeAdServices();
  registry.units.push(...ids.map((id) => new BannerUnit(id, services)));
  return registry;
}

describe('chooseBanner', () => {
  // `random` stands in for `Math.random`, and the index is its product with the unit count,
  // rounded down: 0.99 × 2 = 1.98 gives index 1, unit "b", while 0 gives "a". A value of 1 would
  // fall past the end, which `Math.random` never returns.
  it.each([
    { name: 'an empty registry', registry: registryOf(), page: station, chosen: undefined },
    {
      name: 'a page without banners',
      registry: registryOf('a'),
      page: withFields({ bannersEnabled: false }),
      chosen: undefined,
    },
    {
      name: 'a page without "adMobBanner"',
      registry: registryOf('a'),
      page: withFields({ bannerPlacements: ['otherBanner'] }),
      chosen: undefined,
    },
    { name: 'one unit', registry: registryOf('a'), page: station, chosen: 'a' },
    { name: 'two units, random 0', registry: registryOf('a', 'b'), page: station, chosen: 'a' },
    {
      name: 'two units, random 0.99',
      registry: registryOf('a', 'b'),
      page: station,
      chosen: 'b',
      random: 0.99,
    },
  ])('answers $chosen for $name', ({ registry, page, chosen, random = 0 }) => {
    expect(chooseBanner(registry, page, () => random)?.adUnitId).toBe(chosen);
  });
});

describe('banner frame', () => {
  let host: HTMLElement;
  let sdk: FakeMobileAds;
  let services: ReturnType<typeof fakeAdServices>;
  let logEvent: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    host = document.createElement('div');
    document.body.append(host);
    sdk = new FakeMobileAds();
    services = fakeAdServices(sdk);
    // The mock has to return a promise, because the impression handler chains `.catch` on the
    // result of `logEvent`.
    logEvent = vi.spyOn(analytics, 'logEvent').mockResolvedValue();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  afterEach(() => {
    // Unmounting runs the frame's clean-up, which disposes its banner, before the host leaves the
    // document. For tests that have already unmounted, this render does nothing more.
    act(() => render(null, host));
    host.remove();
    vi.restoreAllMocks();
  });

  // Renders into the same host each time, so a second call updates the mounted slot instead of
  // making a new one. The default registry is new on each call, but the frame is keyed by the ad
  // unit id, so "unit-a" keeps its state. `act` also runs the effect that starts the load, so the
  // banner exists when `show` returns.
  const show = (page: PageConfig = station, registry = registryOf('unit-a')) =>
    act(() =>
      render(
        <ServicesProvider
          services={makeMonetizationServices({ bannerRegistry: registry, adServices: services })}
        >
          <BannerSlot config={page} />
        </ServicesProvider>,
        host,
      ),
    );
  const frame = () => host.querySelector<HTMLElement>('.banner-frame');
  const frameSize = () => [frame()?.style.width, frame()?.style.height];

  it('reserves the 320 x 50 box while loading, then shows the banner', () => {
    show();
    expect(host.querySelector('.banner-slot')).not.toBeNull();
    expect(frameSize()).toEqual(['320px', '50px']);
    expect(frame()!.childElementCount).toBe(0);
    const banner = sdk.banners[0]!;
    expect([banner.adUnitId, banner.size, banner.loads]).toEqual([
      'unit-a',
      { width: 320, height: 50 },
      1,
    ]);
    // A successful load asks for a rebuild, so no second `show()` is needed here, unlike after a
    // failure.
    act(() => banner.listener.onAdLoaded?.(banner));
    expect(frame()!.querySelector('.fake-banner')!.textContent).toBe('unit-a');
  });

  it('keeps its banner when the slot is built again', () => {
    show();
    show();
    // The frame keeps its state in a ref and starts the load in an effect with no dependencies, so
    // building again creates no second banner.
    expect(sdk.banners).toHaveLength(1);
  });

  it('collapses a failed banner at the next build, having disposed it once', () => {
    show();
    const banner = sdk.banners[0]!;
    act(() => banner.listener.onAdFailedToLoad?.(banner, { code: 3, message: 'no fill' }));
    // A failure marks the state and disposes the ad but requests no rebuild, so the box keeps its
    // size until something else renders the slot.
    expect(frameSize()).toEqual(['320px', '50px']);
    expect(banner.disposed).toBe(1);
    show();
    expect(host.querySelector('.banner-frame--failed')).not.toBeNull();
    expect(host.querySelector('.banner-slot')).not.toBeNull();
    act(() => render(null, host));
    // Unmounting calls the frame's `dispose` after the failure has already disposed the ad; the
    // count stays at 1 because the frame remembers that it did so.
    expect(banner.disposed).toBe(1);
  });

  it('disposes the banner with its frame, and a late answer rebuilds nothing', () => {
    show();
    const banner = sdk.banners[0]!;
    act(() => render(null, host));
    expect(banner.disposed).toBe(1);
    // The listener can still be called after unmounting; the frame's disposed flag makes it return
    // before it touches state or asks for a rebuild.
    expect(() => act(() => banner.listener.onAdLoaded?.(banner))).not.toThrow();
    expect(host.childElementCount).toBe(0);
  });

  it('sends one event per impression', () => {
    show();
    const banner = sdk.banners[0]!;
    act(() => banner.listener.onAdLoaded?.(banner));
    // Impressions are not merged: two calls for the same banner send two events. They run outside
    // `act` because an impression changes no component state.
    banner.listener.onAdImpression?.(banner);
    banner.listener.onAdImpression?.(banner);
    expect(logEvent.mock.calls).toEqual([
      ['v3-imp-banner-ad', { name: 'adMobBanner' }],
      ['v3-imp-banner-ad', { name: 'adMobBanner' }],
    ]);
  });

  // A field left out arrives as `undefined`, so `show` falls back to its defaults: the first case
  // uses the station page, the second a registry with "unit-a".
  it.each([
    { name: 'an empty registry', registry: registryOf() },
    { name: 'a page without "adMobBanner"', page: withFields({ bannerPlacements: [] }) },
  ])('shows the empty bordered strip for $name', ({ registry, page }) => {
    show(page, registry);
    expect(host.querySelector('.banner-slot')).not.toBeNull();
    expect(frame()).toBeNull();
    // With no unit chosen, no frame is mounted, so the SDK is never asked for a banner although
    // the strip is there.
    expect(sdk.banners).toHaveLength(0);
  });
});
