/*
 * Tests the about page by mounting it whole and reading the rendered elements: the order of the
 * rows, the inline styles and what a press on the button does. The content code is loaded before
 * the first test, so the column is there right after mounting, where the page would otherwise draw
 * nothing yet. The global open is replaced for each test, so a press opens no window and the
 * address it was given can be checked.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AboutPageConfig } from '../../content/page-config';
import { RateAppService } from '../../monetization/rate-app-service';
import { mountPages, testAppConfig, type MountedPages } from '../testing/page-harness';
import { openDeveloperPage } from './open-developer-page';
import { AboutPage, aboutContentCode } from '.';

const about = testAppConfig().pages.find((e) => e.config.route === '/about')!
  .config as AboutPageConfig;

let mounted: MountedPages | undefined;
let opened: ReturnType<typeof vi.fn>;

beforeAll(() => aboutContentCode.load());

beforeEach(() => {
  vi.spyOn(RateAppService.prototype, 'showRateDialogIfDue');
  opened = vi.fn(() => null);
  vi.stubGlobal('open', opened);
});

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function mountAbout(config: AboutPageConfig = about) {
  mounted = mountPages({ '/about': () => <AboutPage config={config} /> }, '/about');
  return mounted.host.querySelector<HTMLElement>('.about-content')!;
}

/**
 * The button's handler does not wait for the launch, so a failure reaches the log only after
 * pending promises have run.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** Each row of the column as "gap N", "flex N" or its text. */
function rows(column: HTMLElement): string[] {
  // A row that is neither gap nor flexible space gives its text; the empty note paragraph
  // therefore appears as '' in the expected list.
  return [...column.children].map((child) => {
    const el = child as HTMLElement;
    if (el.classList.contains('about-gap')) return `gap ${el.style.height}`;
    if (el.classList.contains('about-flex')) return `flex ${el.style.flexGrow}`;
    return el.textContent ?? '';
  });
}

describe('AboutContent', () => {
  it('lays out its rows in order, with the three flexible spaces weighted 1, 3 and 1', () => {
    // The flexible spaces share the spare height by weight: of 100 px, 20 go above the button and
    // 60 + 20 below the note.
    expect(rows(mountAbout())).toEqual([
      'gap 32px',
      'VERSION 2.75.4 / 2.1',
      'gap 24px',
      'Stillwater Sound Radio',
      'gap 4px',
      'Apps',
      'flex 1',
      'gap 8px',
      "DEVELOPER'S PAGE (AD)",
      'gap 16px',
      '',
      'gap 32px',
      'flex 3',
      'flex 1',
      'gap 8px',
      'gap 10px',
    ]);
  });

  it('styles the texts by role: label small, headline medium on background, headline small', () => {
    const column = mountAbout();
    const version = column.querySelector<HTMLElement>('.about-content__version')!;
    // 10 px at the default font size, growing with the user's.
    expect(version.style.fontSize).toBe('0.625rem');
    const name = column.querySelector<HTMLElement>('.about-content__name')!;
    // Unlike the version line, the name keeps a size in pixels; its colour is the theme's
    // on-background, put in by copyWith.
    expect([name.style.fontSize, name.style.color]).toEqual(['34px', 'rgba(255, 255, 255, 1)']);
    const apps = column.querySelector<HTMLElement>('.about-content__apps')!;
    expect(apps.style.fontSize).toBe('24px');
    const note = column.querySelector<HTMLElement>('.about-content__note')!;
    expect([note.textContent, note.style.fontSize]).toEqual(['', '14px']);
  });

  it('draws the developer button as a secondary-coloured stadium with 40/20 insets', () => {
    // The label mixes 40% of white into the secondary (53, 190, 64): red is 53 + 202 × 0.4 =
    // 133.8, rounded to 134.
    const button = mountAbout().querySelector<HTMLElement>('button')!;
    // The label: secondary lifted towards white, 4.69:1 on the fill over the background.
    expect(button.style.color).toBe('rgba(134, 216, 140, 1)');
    // An opacity of 0.25 becomes a whole alpha step, 64 of 255, which reads back as 0.251.
    expect(button.style.backgroundColor).toBe('rgba(53, 190, 64, 0.251)');
    expect(button.style.borderColor).toBe('rgba(53, 190, 64, 1)');
    expect(button.style.borderWidth).toBe('1px');
    expect(button.style.borderRadius).toBe('9999px');
    // The CSS shorthand names the vertical inset first.
    expect(button.style.padding).toBe('20px 40px');
  });

  it('opens the store link in another browsing context', async () => {
    act(() => mountAbout().querySelector<HTMLButtonElement>('button')!.click());
    await settle();
    expect(opened).toHaveBeenCalledTimes(1);
    // Parsing gives the link its normalized form, so the expected address goes through URL as
    // well.
    expect(opened.mock.calls[0]![0]).toBe(new URL(about.storeLink).href);
  });

  // The first link parses as a URL but has a scheme that must not be opened; the second does not
  // parse at all. Both must end in the same logged message.
  it.each(['javascript:alert(1)', 'not a link'])(
    'opens nothing and throws nothing to the page for %s',
    async (storeLink) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      const config = new AboutPageConfig({ ...about, storeLink });
      const column = mountAbout(config);
      const before = column.innerHTML;
      act(() => column.querySelector<HTMLButtonElement>('button')!.click());
      await settle();
      expect(opened).not.toHaveBeenCalled();
      // Equal markup before and after shows that the failure puts no message on the page.
      expect(column.innerHTML).toBe(before);
      expect(String(logged.mock.calls[0]![0])).toContain(`Could not launch ${storeLink}`);
    },
  );
});

describe('openDeveloperPage', () => {
  it('rejects with "Could not launch " and the link when the launcher cannot open it', async () => {
    // Called without the button, whose handler catches the rejection, so the error itself can be
    // checked.
    await expect(openDeveloperPage('file:///etc/passwd')).rejects.toThrow(
      'Could not launch file:///etc/passwd',
    );
    expect(opened).not.toHaveBeenCalled();
  });
});
