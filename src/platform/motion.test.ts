// The device-motion mapping: missing axes stay distinguishable, iOS signs are turned round, and
// the fakes hand readings and vibrations through as the adapters do.
import { describe, expect, it } from 'vitest';
import { readingFromMotion } from './browser/motion';
import { FakeAccelerometer, FakeVibration } from './fake/motion';

describe('readingFromMotion', () => {
  it.each([
    ['android flat', { x: 0.1, y: 0.2, z: 9.81 }, false, { x: 0.1, y: 0.2, z: 9.81 }],
    ['ios flat, turned round', { x: 0.1, y: -0.2, z: -9.81 }, true, { x: -0.1, y: 0.2, z: 9.81 }],
    ['a missing axis is NaN', { x: 1, y: null, z: 2 }, false, { x: 1, y: NaN, z: 2 }],
  ])('%s', (_name, g, invert, want) => {
    // `toEqual` treats NaN as equal to NaN, which `===` would not, so the missing axis can be
    // compared directly.
    expect(readingFromMotion(g, invert)).toEqual(want);
  });

  // One missing axis still makes a reading with NaN in its place; only when no axis has a value is
  // the result null.
  it.each([
    ['no reading at all', null],
    ['every axis missing', { x: null, y: null, z: null }],
  ])('%s is no event', (_name, g) => {
    expect(readingFromMotion(g, false)).toBeNull();
  });
});

describe('fakes', () => {
  it('deliver readings until cancelled, per subscription', () => {
    const acc = new FakeAccelerometer();
    const got: number[] = [];
    const listener = (r: { x: number }) => got.push(r.x);
    const cancelA = acc.subscribe(listener);
    // The same function is subscribed twice on purpose: a store keyed by the function would merge
    // the two, and the first cancel would end both.
    const cancelB = acc.subscribe(listener);
    acc.emit(1, 0, 0);
    cancelA();
    acc.emit(2, 0, 0);
    cancelB();
    acc.emit(3, 0, 0);
    // The 1 reaches both subscriptions, the 2 only the second, and the 3 comes after both were
    // cancelled.
    expect(got).toEqual([1, 1, 2]);
    expect(acc.listenerCount).toBe(0);
  });

  it('record vibrations and permission requests', async () => {
    const v = new FakeVibration();
    v.vibrate(500);
    expect(v.calls).toEqual([500]);
    const acc = new FakeAccelerometer();
    acc.permission = false;
    expect(await acc.requestPermission()).toBe(false);
    // A refused request counts as well, so a test can tell that the user was asked.
    expect(acc.permissionRequests).toBe(1);
  });
});
