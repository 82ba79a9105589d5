/*
 * Drives the title schedule with a hand-moved clock and fake timers, and records the titles it
 * shows. The cases cover both orders of title and audio, a jump past several titles, and closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IcyInfo } from './audio-player';
import { TitleSchedule, type TitleClock } from './title-schedule';

class Clock extends EventTarget implements TitleClock {
  currentTime = 0;
  paused = false;
  playbackRate = 1;
  moveTo(time: number): void {
    this.currentTime = time;
    this.dispatchEvent(new Event('timeupdate'));
  }
}

const title = (text: string): IcyInfo => ({ title: text, url: null });

// Faked before each test so that the schedule's own time-outs run only when a test advances them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function schedule() {
  const clock = new Clock();
  const shown: string[] = [];
  const titles = new TitleSchedule(clock, (info) => shown.push(info.title!));
  return { clock, shown, titles };
}

describe('TitleSchedule', () => {
  it('shows a title parsed 20 s of audio ahead when playback reaches it, not before', () => {
    const { clock, shown, titles } = schedule();
    // 16000 bytes a second: 30 s buffered in three appends.
    titles.appended(160_000, 0, 10);
    titles.appended(160_000, 10, 20);
    titles.appended(160_000, 20, 30);
    // Byte 336,000 is 16,000 bytes into the third append, a tenth of its 160,000, so the title is
    // due at 20 + 0.1 × 10 = 21 s.
    titles.add(title('Later'), 320_000 + 16_000);
    expect(shown).toEqual([]);
    clock.moveTo(20.5);
    expect(shown).toEqual([]);
    // Between time updates the timer shows it within a few tens of milliseconds.
    clock.currentTime = 21;
    // The time was set without an event, so only the timer armed at 20.5 s can show the title; it
    // waits 500 ms.
    vi.advanceTimersByTime(520);
    expect(shown).toEqual(['Later']);
  });

  it('places a title that comes before its audio once that audio is appended', () => {
    const { clock, shown, titles } = schedule();
    // No audio is mapped yet, so the title waits without a time. The append then places byte 8,000
    // of 16,000 at 0.5 s.
    titles.add(title('Early'), 8_000);
    titles.appended(16_000, 0, 1);
    clock.moveTo(0.4);
    expect(shown).toEqual([]);
    clock.moveTo(0.5);
    expect(shown).toEqual(['Early']);
  });

  it('after a jump past several titles shows only the latest', () => {
    const { clock, shown, titles } = schedule();
    titles.appended(160_000, 0, 10);
    titles.add(title('One'), 16_000);
    titles.add(title('Two'), 32_000);
    titles.add(title('Three'), 48_000);
    // The titles are due at 1, 2 and 3 s, so this one move passes all three.
    clock.moveTo(5);
    expect(shown).toEqual(['Three']);
  });

  it('shows nothing once closed', () => {
    const { clock, shown, titles } = schedule();
    titles.appended(16_000, 0, 1);
    titles.add(title('Gone'), 8_000);
    titles.close();
    // The move would reach a listener left behind, and the advance would run a timer left armed
    // for the title at 0.5 s.
    clock.moveTo(1);
    vi.advanceTimersByTime(2000);
    expect(shown).toEqual([]);
  });
});
