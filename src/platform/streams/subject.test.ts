/*
 * Exercises the broadcast streams and the operators built on them by pushing values by hand and
 * comparing what listeners heard. Delivery is synchronous, so each test asserts straight after
 * `add` without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { combineLatest, distinct, map } from './operators';
import { Subject, ValueSubject } from './subject';

describe('ValueSubject', () => {
  it('replays its latest value to a new listener', () => {
    const s = new ValueSubject<number>(1);
    s.add(2);
    const heard: number[] = [];
    s.subscribe((v) => heard.push(v));
    s.add(3);
    expect(heard).toEqual([2, 3]);
  });

  it('starts without a value when made empty', () => {
    const s = new ValueSubject<string>();
    const heard = vi.fn();
    s.subscribe(heard);
    expect(heard).not.toHaveBeenCalled();
    expect(() => s.value).toThrow();
    s.add('x');
    expect(heard).toHaveBeenCalledWith('x');
  });

  it('is silent after close', () => {
    const s = new ValueSubject<number>(1);
    const heard = vi.fn();
    s.subscribe(heard);
    s.close();
    // The single call counted below is the replay of 1 at subscribe time. After `close`, `add`
    // returns before it stores or sends 2.
    s.add(2);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('operators', () => {
  it('combineLatest waits for every source, then emits on each change', () => {
    const a = new Subject<number>();
    const b = new ValueSubject<string>('x');
    const heard: Array<[number, string]> = [];
    const off = combineLatest<[number, string]>([a, b]).subscribe((v) => heard.push(v));
    // `a` has no value yet, so this emits nothing. When `a` adds 1, it pairs with the latest 'y',
    // and the earlier 'x' is never heard.
    b.add('y');
    a.add(1);
    b.add('z');
    off();
    a.add(2);
    expect(heard).toEqual([
      [1, 'y'],
      [1, 'z'],
    ]);
  });

  it('distinct drops repeats and map transforms', () => {
    const s = new Subject<number>();
    const heard: boolean[] = [];
    distinct(map(s, (n) => n > 0)).subscribe((v) => heard.push(v));
    // `map` yields true, true, false, false, true. Only neighbouring repeats are dropped, so the
    // last true is heard again.
    [1, 2, -1, -2, 3].forEach((n) => s.add(n));
    expect(heard).toEqual([true, false, true]);
  });
});
