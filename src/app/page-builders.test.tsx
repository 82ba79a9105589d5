/*
 * Renders page entries through `buildPage`, with the page modules replaced by one-line stubs, and
 * compares the host's text. The station page is imported on demand, and its mock can be told to
 * throw, as a failed download would. The failure test has to be the first to load that page: once
 * loaded, the module is cached and its factory does not run again.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeAppConfig } from '../config/app-config';
import { RadioPageConfig } from '../content/page-config';
import { pageList } from '../content/page-list';
import { RadioPageEntry } from '../content/page-entry';
import { ServicesProvider } from '../platform/view/services-context';
import { buildPage } from './page-builders';

vi.mock('../ui/dashboard', () => ({
  DashboardPage: ({ config }: { config: { title: string } }) => <p>dashboard {config.title}</p>,
}));
vi.mock('../ui/about-page', () => ({
  AboutPage: ({ config }: { config: { typeName: string } }) => <p>about {config.typeName}</p>,
}));
/**
 * Hoisted together with the mocks, so the factory below can read it; an ordinary constant might
 * not be initialised yet.
 */
const radioPageLoads = vi.hoisted(() => ({ failing: 0 }));
vi.mock('../playback/radio-player-page/index', () => {
  // With `failing` at 1, the first import throws and lowers it to 0, so the import made by the
  // retry gets the page.
  if (radioPageLoads.failing > 0) {
    radioPageLoads.failing--;
    throw new Error('Failed to fetch dynamically imported module');
  }
  return {
    RadioPlayerPage: ({ config }: { config: RadioPageConfig }) => <p>radio {config.title}</p>,
  };
});
vi.mock('../ui/page-scaffold', () => ({
  // The stub's Back button adds "Back" to the host's text, which is how a test sees that something
  // was drawn inside the frame.
  PageScaffold: ({ config, children }: { config: RadioPageConfig; children: unknown }) => (
    <section aria-label={config.pageName}>
      <button>Back</button>
      {children}
    </section>
  ),
}));

const config = makeAppConfig();
let host: HTMLElement;

afterEach(() => {
  act(() => render(null, host));
  host.remove();
});

async function show(entry: (typeof config.pages)[number]) {
  host = document.createElement('div');
  document.body.append(host);
  await act(async () => {
    render(<ServicesProvider services={{ config }}>{buildPage(entry)}</ServicesProvider>, host);
  });
  // Gives the dynamic import a timer turn to settle and flushes the render that follows; before
  // that the host holds only the progress indicator.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return host.textContent;
}

const byKind = (kind: string) => pageList().find((e) => e.kind === kind)!;

describe('buildPage', () => {
  it.each([
    ['dashboard', 'dashboard Stillwater Sound Radio'],
    ['about', 'about AboutPageConfig'],
  ])('builds the %s page', async (kind, text) => {
    expect(await show(byKind(kind))).toBe(text);
  });

  it('shows a failed station page load in the page frame, and loads again on retry', async () => {
    radioPageLoads.failing = 1;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const station = byKind('radio');
    // `textContent` joins the pieces without spaces: "Back" from the frame, then the message, then
    // the button's label.
    expect(await show(station)).toBe(
      'BackThis page could not be opened. Check the connection and try again.Try again',
    );
    const retry = [...host.querySelectorAll('button')].find((b) => b.textContent === 'Try again')!;
    await act(async () => retry.click());
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // No leading "Back" now: the loaded page has replaced the frame along with the message.
    expect(host.textContent).toBe(`radio ${station.config.title}`);
  });

  it('loads the station page on demand', async () => {
    const station = byKind('radio');
    expect(await show(station)).toBe(`radio ${station.config.title}`);
  });

  it('builds from the configured entry with the same route, else from the entry itself', async () => {
    const station = byKind('radio').config as RadioPageConfig;
    const copy = (title: string, route: string) =>
      new RadioPageEntry(
        new RadioPageConfig({ ...station, route, title, radioLinks: station.radioLinks }),
      );
    // The route matches a configured page, whose title is shown instead of "Renamed". The unlisted
    // route below matches none, so the entry's own title appears.
    expect(await show(copy('Renamed', station.route))).toBe(`radio ${station.title}`);
    // `show` overwrites `host`, and `afterEach` cleans up only the latest one, so the first has to
    // be removed here.
    act(() => render(null, host));
    host.remove();
    expect(await show(copy('Unlisted', '/radioplayer_unlisted'))).toBe('radio Unlisted');
  });
});
