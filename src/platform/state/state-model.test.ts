/*
 * Exercises both state models through small subclasses, watching which states reach a listener.
 * `PointModel` opens the protected `emit` and `own` to the tests, and `Counter` maps event classes
 * to numbers.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventStateModel, StateModel } from './state-model';
import type { Equatable } from './value-equality';

class Point implements Equatable {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  /**
   * Decides whether a later state is published: two separate points with the same coordinates
   * count as equal.
   */
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
}

class PointModel extends StateModel<Point> {
  constructor() {
    super(new Point(0, 0));
  }
  move(x: number, y: number) {
    this.emit(new Point(x, y));
  }
  track(cancel: () => void) {
    this.own(cancel);
  }
}

describe('StateModel', () => {
  it('always publishes the first state, even when equal to the initial one', () => {
    const model = new PointModel();
    const heard = vi.fn();
    model.subscribe(heard);
    // Equal to the initial state, yet heard, because the equality check is skipped until something
    // has been published.
    model.move(0, 0);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('publishes later states only when they differ by value', () => {
    const model = new PointModel();
    const heard: Point[] = [];
    model.subscribe((p) => heard.push(p));
    model.move(1, 1);
    model.move(1, 1);
    model.move(2, 1);
    expect(heard.map((p) => [p.x, p.y])).toEqual([
      [1, 1],
      [2, 1],
    ]);
  });

  it('gives a listener only the publications after it subscribed', () => {
    const model = new PointModel();
    // Published with nobody listening: the state changes, but a later subscriber is not sent it.
    model.move(5, 5);
    const heard = vi.fn();
    model.subscribe(heard);
    expect(heard).not.toHaveBeenCalled();
    model.move(6, 6);
    expect(heard).toHaveBeenCalledOnce();
    expect(model.state).toEqual(new Point(6, 6));
  });

  it('stops publishing and cancels owned subscriptions on close', () => {
    const model = new PointModel();
    const heard = vi.fn();
    const cancel = vi.fn();
    model.subscribe(heard);
    model.track(cancel);
    model.close();
    // `emit` returns at once on a closed model, so late work can still call it without an error.
    model.move(9, 9);
    expect(heard).not.toHaveBeenCalled();
    expect(cancel).toHaveBeenCalledOnce();
    expect(model.isClosed).toBe(true);
  });

  it('lets a listener unsubscribe', () => {
    const model = new PointModel();
    const heard = vi.fn();
    const off = model.subscribe(heard);
    off();
    model.move(1, 2);
    expect(heard).not.toHaveBeenCalled();
  });
});

abstract class CounterEvent {}
class Increment extends CounterEvent {}
class Reset extends CounterEvent {}

class Counter extends EventStateModel<CounterEvent, number> {
  constructor() {
    super(0);
    // `this.state` is read when the event is handled, so two increments give 1 and then 2.
    this.on(Increment, (_e, emit) => emit(this.state + 1));
    this.on(Reset, (_e, emit) => emit(0));
  }
}

describe('EventStateModel', () => {
  it('maps each event to a new state through its handler', () => {
    const counter = new Counter();
    const heard: number[] = [];
    counter.subscribe((n) => heard.push(n));
    counter.add(new Increment());
    counter.add(new Increment());
    counter.add(new Reset());
    // The second reset emits 0 while the state is already 0, so four events yield three
    // publications.
    counter.add(new Reset());
    expect(heard).toEqual([1, 2, 0]);
  });

  it('ignores events after close', () => {
    const counter = new Counter();
    counter.close();
    counter.add(new Increment());
    expect(counter.state).toBe(0);
  });
});
