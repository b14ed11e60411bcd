// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeGyroscope } from '../../platform/fake/fake_gyroscope';
import { GyroscopeContext, InteractionalWidget } from './interactional_widget';

// Unmounts what a test rendered, so the lookup by test id in `shown` does not meet pictures left
// from an earlier test.
afterEach(cleanup);

/**
 * Reads the shift in pixels and the zoom back from the inline transform, the visible outcome of
 * the tilt.
 */
function shown(): { dx: number; dy: number; zoom: number } {
  const transform = screen.getByTestId('interactional-background').style.transform;
  // The shift may be negative or, close to zero, printed with an exponent; the pattern accepts
  // both.
  const match = /translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\) scale\(([\d.]+)\)/.exec(transform);
  if (!match) throw new Error(`unexpected transform ${transform}`);
  return { dx: Number(match[1]), dy: Number(match[2]), zoom: Number(match[3]) };
}

/**
 * Supplies the gyroscope through the context and states the tilt limits and zoom explicitly; the
 * last test relies on the defaults instead.
 */
function mount(gyroscope: FakeGyroscope) {
  return render(
    <GyroscopeContext.Provider value={gyroscope}>
      <InteractionalWidget
        width={400}
        height={250}
        maxTiltX={30}
        maxTiltY={80}
        backgroundZoom={1.1}
        backgroundImage={<img alt="header" />}
      />
    </GyroscopeContext.Provider>,
  );
}

/**
 * Nine decimals leave room for floating point error in the summed shifts.
 */
function expectShift(dx: number, dy: number): void {
  expect(shown().dx).toBeCloseTo(dx, 9);
  expect(shown().dy).toBeCloseTo(dy, 9);
}

/**
 * Sideways shift for one reading of 1: 0.02 radians are about 1.146 degrees, which is 0.0382 of
 * the 30 degree limit, and that share of the 20 pixel margin is about 0.764 pixels.
 */
const ONE_STEP_X = ((0.02 * 180) / Math.PI / 30) * 20;

describe('InteractionalWidget', () => {
  it('shows the picture enlarged at the start shift, and a still device leaves it there', () => {
    const gyroscope = new FakeGyroscope();
    mount(gyroscope);
    expect(shown()).toEqual({ dx: 0.1, dy: 0.1, zoom: 1.1 });
    act(() => gyroscope.emit(0, 0, 0));
    expect(shown()).toEqual({ dx: 0.1, dy: 0.1, zoom: 1.1 });
  });

  // Readings move the picture against their sign, and the axes cross: y acts sideways, x up and
  // down. The vertical step uses the limit of 80 degrees and the margin of 12.5, about 0.179
  // pixels, added to the start shift of 0.1.
  it.each([
    ['y −1 moves it right', 0, -1, 0.1 + ONE_STEP_X, 0.1],
    ['y 1 moves it left', 0, 1, 0.1 - ONE_STEP_X, 0.1],
    ['x −1 moves it down', -1, 0, 0.1, 0.1 + ((0.02 * 180) / Math.PI / 80) * 12.5],
  ])('one event: %s', (_label, x, y, dx, dy) => {
    const gyroscope = new FakeGyroscope();
    mount(gyroscope);
    act(() => gyroscope.emit(x, y));
    expectShift(dx, dy);
  });

  // The margins are half of what the zoom adds: 400 × 0.1 / 2 = 20 and 250 × 0.1 / 2 = 12.5.
  it('never drifts past its margin (20 sideways, 12.5 up or down for 400 × 250)', () => {
    const gyroscope = new FakeGyroscope();
    mount(gyroscope);
    // a very fast turn one way is capped at the whole margin in one event ...
    act(() => gyroscope.emit(-1000, -1000));
    expectShift(20, 12.5);
    // ... the other way the step is larger, and the boundary holds it
    act(() => gyroscope.emit(1000, 1000));
    expectShift(-20, -12.5);
    // Sine and cosine give varied but repeatable readings. At up to 50, a sideways step can reach
    // about 38 pixels, enough to run into the boundary again and again.
    for (let i = 0; i < 200; i++) {
      act(() => gyroscope.emit(Math.sin(i) * 50, Math.cos(i * 3) * 50));
      // The small allowance covers rounding when the shift rests on the boundary.
      expect(Math.abs(shown().dx)).toBeLessThanOrEqual(20 + 1e-9);
      expect(Math.abs(shown().dy)).toBeLessThanOrEqual(12.5 + 1e-9);
    }
  });

  it('subscribes once while on screen and cancels when it goes', () => {
    const gyroscope = new FakeGyroscope();
    const first = mount(gyroscope);
    const second = mount(gyroscope);
    expect(gyroscope.activeCount).toBe(2);
    first.unmount();
    expect(gyroscope.activeCount).toBe(1);
    second.unmount();
    expect(gyroscope.activeCount).toBe(0);
    // Two in total for two mounted pictures: neither subscribed a second time.
    expect(gyroscope.subscribeCount).toBe(2);
    // an event after the picture went reaches nobody (React would warn of an update on an unmounted view)
    expect(() => gyroscope.emit(0, -1)).not.toThrow();
  });

  // Neither a provider nor the `gyroscope` prop is given, so the context's default applies and the
  // picture keeps its start shift.
  it('stays still without a gyroscope', () => {
    render(
      <InteractionalWidget width={400} height={250} maxTiltX={30} maxTiltY={80} backgroundZoom={1.1} backgroundImage={null} />,
    );
    expect(shown()).toEqual({ dx: 0.1, dy: 0.1, zoom: 1.1 });
  });

  // The gyroscope comes in as a prop here, without a provider.
  it('given only its size and picture, tilts as every caller asks: 30 and 80 degrees, zoom 1.1', () => {
    const gyroscope = new FakeGyroscope();
    render(<InteractionalWidget width={400} height={250} backgroundImage={null} gyroscope={gyroscope} />);
    expect(shown().zoom).toBe(1.1);
    act(() => gyroscope.emit(-1, -1));
    // A reading on both axes checks both default limits at once, since 30 enters the sideways step
    // and 80 the vertical one.
    expectShift(0.1 + ONE_STEP_X, 0.1 + ((0.02 * 180) / Math.PI / 80) * 12.5);
  });
});
