/*
 * Tests the gate that shows a privacy notice over the app at launch until it has been closed once.
 * Each test prepares localStorage or a failing store, mounts the gate around a real navigator with
 * an in-memory history, and then checks the dialog, the stored flag and the logged errors. Storage
 * has to be prepared before start is called, since the gate receives its store opener there.
 */
import { render } from 'preact';
import { createRef } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrivacyNotice, base64OfUtf8 } from '../config/app-config';
import { MemoryHistory } from '../platform/navigator/history-port';
import { modalHost } from '../platform/navigator/modal-host';
import { NavigatorController } from '../platform/navigator/navigator-controller';
import { Navigator } from '../platform/navigator/navigator-view';
import {
  singlePreferenceStore,
  type OpenPreferences,
} from '../platform/preferences/preference-store';
import { ServicesProvider } from '../platform/view/services-context';
import { LaunchNoticeGate } from './launch-notice-gate';
import { launchNoticeDialogCode } from './launch-notice-gate';

const notice = new PrivacyNotice(
  'Privacy Policy And GDPR',
  base64OfUtf8('Check our Privacy Policy at https://example.test/privacy'),
);

let host: HTMLElement;
let history: MemoryHistory;
/** The app's one preference store, fresh for each test. */
let openPreferences: OpenPreferences;
/**
 * Console errors are silenced and recorded, so the failure tests can check what was logged.
 */
let errors: ReturnType<typeof vi.spyOn>;

// Loaded before the tests so that it opens in the same turn, as it does after its first use.
beforeAll(() => launchNoticeDialogCode.load());

beforeEach(() => {
  localStorage.clear();
  // A new store for each test, so neither cached answers nor a failing storage carry over.
  openPreferences = singlePreferenceStore();
  // A dialog left open by the previous test's unmounted navigator would hold the queue.
  modalHost.reset();
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(() => {
  // Unmounted while the host is still in the document and the console is still mocked, so clean-up
  // output stays silent.
  act(() => render(null, host));
  host.remove();
  vi.restoreAllMocks();
});

/** Lets effects, store answers and history traversals run. */
async function settle() {
  // Opening takes several steps that wait on one another, such as reading the store and then
  // showing the dialog; one turn might end between them, so three are run.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

async function start() {
  history = new MemoryHistory('/');
  const navigatorKey = createRef<NavigatorController>();
  // Filled before rendering, because the gate gets the navigator through this ref while the view
  // below it needs the controller at once.
  navigatorKey.current = new NavigatorController({
    routes: { '/': () => <p id="home">Dashboard</p> },
    initialRoute: '/',
    history,
  });
  act(() =>
    render(
      <ServicesProvider services={{ openPreferences }}>
        <LaunchNoticeGate notice={notice} navigatorKey={navigatorKey}>
          <Navigator navigator={navigatorKey.current!} />
        </LaunchNoticeGate>
      </ServicesProvider>,
      host,
    ),
  );
  await settle();
  return navigatorKey.current;
}

/** Makes the app's preference store throw `error` from one storage call. */
function failStorage(method: 'getItem' | 'setItem', error: Error) {
  const storage = {
    getItem: (key: string) => localStorage.getItem(key),
    setItem: (key: string, value: string) => localStorage.setItem(key, value),
    removeItem: (key: string) => localStorage.removeItem(key),
    // The computed key comes last in the literal and so replaces the working method of the same
    // name; the other calls still reach localStorage.
    [method]: () => {
      throw error;
    },
  };
  openPreferences = singlePreferenceStore(() => storage);
}

const dialog = () => host.querySelector<HTMLElement>('[role="dialog"]');
const okButton = () =>
  [...host.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find(
    (b) => b.textContent === 'OK',
  );

describe('LaunchNoticeGate', () => {
  // A missing entry and a stored 'false' both mean that the notice has not been closed yet.
  it.each([{ stored: null }, { stored: 'false' }])(
    'shows the notice over the page when the stored value is $stored',
    async ({ stored }) => {
      if (stored !== null) localStorage.setItem('launchNoticeShown', stored);
      await start();
      expect(host.querySelector('#home')).not.toBeNull();
      expect(dialog()!.getAttribute('aria-label')).toBe('Privacy Policy And GDPR');
      expect(dialog()!.textContent).toContain('Check our Privacy Policy at');
    },
  );

  it('shows nothing once the notice has been closed', async () => {
    localStorage.setItem('launchNoticeShown', 'true');
    await start();
    expect(host.querySelector('#home')).not.toBeNull();
    expect(dialog()).toBeNull();
  });

  it('closes on OK and stores that it was shown', async () => {
    await start();
    act(() => okButton()!.click());
    await settle();
    expect(dialog()).toBeNull();
    expect(localStorage.getItem('launchNoticeShown')).toBe('true');
  });

  it('ignores a tap outside the dialog', async () => {
    await start();
    // The notice needs an explicit answer, so a tap on the scrim must neither close it nor store
    // anything.
    act(() => host.querySelector<HTMLElement>('.nav-popup__scrim')!.click());
    await settle();
    expect(dialog()).not.toBeNull();
    expect(localStorage.getItem('launchNoticeShown')).toBeNull();
  });

  it('accepts the notice when the back key closes the dialog', async () => {
    await start();
    // Stepping back one history entry closes the dialog and counts as acceptance, just like OK.
    act(() => history.traverse(-1));
    await settle();
    expect(dialog()).toBeNull();
    expect(localStorage.getItem('launchNoticeShown')).toBe('true');
  });

  it('closes the dialog and logs when the answer cannot be stored', async () => {
    // Only writing fails, so the notice still opens as usual. The dialog has to close even though
    // the answer is lost, and localStorage stays empty because the call throws before reaching it.
    failStorage('setItem', new DOMException('full', 'QuotaExceededError'));
    await start();
    act(() => okButton()!.click());
    await settle();
    expect(dialog()).toBeNull();
    expect(localStorage.getItem('launchNoticeShown')).toBeNull();
    expect(errors).toHaveBeenCalledWith(
      'Could not store that the privacy notice was closed:',
      expect.any(DOMException),
    );
  });

  it('shows the page without a dialog and logs when the store cannot be read', async () => {
    // With reading blocked, the gate cannot tell whether the notice was closed; it logs the error
    // and leaves the page usable without a dialog.
    failStorage('getItem', new DOMException('blocked', 'SecurityError'));
    await start();
    expect(host.querySelector('#home')).not.toBeNull();
    expect(dialog()).toBeNull();
    expect(errors).toHaveBeenCalledWith(
      'Could not read whether the privacy notice was closed:',
      expect.any(DOMException),
    );
  });
});
