// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { AnimationOwner, ManualFrameScheduler } from '../../platform/animation';
import { generatorOf } from '../../platform/random/random_source';
import { countRenders } from '../../test/render_count';
import { LuckyWheel } from './lucky_wheel';
import { LuckyWheelController } from './utils/lucky_wheel_controller';
import { PiceOfCakePainter, wheelGreen, wheelRed, wheelYellow } from './pice_of_cake_painter';
import { SpinningWidget } from './wheel_face';
import { _SpinningWidgetState } from './wheel_face_state';

const DEG = Math.PI / 180;

afterEach(cleanup);

/** The points a piece's path runs through: centre, arc start, arc end. */
type PointPair = [number, number];

/** The centre, start and end points of a piece's path. */
function pathPoints(d: string): [PointPair, PointPair, PointPair] {
  const numbers = d.match(/-?\d+(\.\d+)?(e-?\d+)?/g)!.map(Number);
  // M cx cy L x0 y0 A rx ry rotation large sweep x1 y1 Z
  return [
    [numbers[0]!, numbers[1]!],
    [numbers[2]!, numbers[3]!],
    [numbers[9]!, numbers[10]!],
  ];
}

/** Clockwise angle from 12 o'clock of a point on a 300 × 300 face, in degrees 0..360. */
function clockAngle([x, y]: [number, number]): number {
  const degrees = Math.atan2(x - 150, 150 - y) / DEG;
  return (degrees + 360) % 360;
}

describe('wheel face', () => {
  it("lays out ten 36° pieces clockwise from piece 0, centred at 12 o'clock", () => {
    const painters = new _SpinningWidgetState({ width: 300, height: 300, pieceCount: 10 }).painters();
    expect(painters.map((p) => p.color)).toEqual([
      wheelRed,
      wheelGreen,
      wheelYellow,
      wheelGreen,
      wheelYellow,
      wheelGreen,
      wheelYellow,
      wheelGreen,
      wheelYellow,
      wheelGreen,
    ]);
    painters.forEach((painter, i) => {
      const [centre, start, end] = pathPoints(painter.paint({ width: 300, height: 300 }));
      expect(centre).toEqual([150, 150]);
      // Piece i spans i × 36° − 18° to i × 36° + 18°, clockwise from the top.
      expect(clockAngle(start)).toBeCloseTo((i * 36 - 18 + 360) % 360, 9);
      expect(clockAngle(end)).toBeCloseTo(i * 36 + 18, 9);
      expect(Math.hypot(start[0] - 150, start[1] - 150)).toBeCloseTo(150, 9);
    });
  });

  it('draws the arc of the ellipse inscribed in a non-square area, the short way round', () => {
    const d = new PiceOfCakePainter(wheelRed, 0, Math.PI / 2).paint({ width: 200, height: 100 });
    expect(d).toBe('M 100 50 L 200 50 A 100 50 0 0 1 100 100 Z');
  });

  it('hands the turning to the compositor: cycles from the spin’s start, the deceleration from the cycle’s end, then the rest angle', () => {
    const frames = new ManualFrameScheduler();
    // Lands on piece 3.
    const draws = [0.35, 0.5];
    const random = generatorOf(() => draws.shift()!);
    const selected: number[] = [];
    const controller = new LuckyWheelController((index) => selected.push(index), new AnimationOwner(frames), random);
    const started: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; startTime: number | null; cancelled: boolean }[] = [];
    const realAnimate = HTMLElement.prototype.animate;
    // What the compositor is asked to run, recorded instead of run.
    HTMLElement.prototype.animate = function (keyframes, options) {
      const run = {
        keyframes: keyframes as Keyframe[],
        options: options as KeyframeAnimationOptions,
        startTime: null as number | null,
        cancelled: false,
      };
      started.push(run);
      return {
        set startTime(time: number | null) {
          run.startTime = time;
        },
        cancel: () => (run.cancelled = true),
      } as unknown as Animation;
    };
    try {
      const { getByTestId, container } = render(
        <LuckyWheel spinController={controller} child={<SpinningWidget width={300} height={300} pieceCount={10} />} />,
      );
      // Nothing renders again from here on: the compositor turns the face.
      const count = countRenders();
      const turning = getByTestId('lucky-wheel');
      const pieces = [...container.querySelectorAll('path')];
      expect(pieces).toHaveLength(10);
      expect(turning.style.transform).toBe('rotate(0rad)');

      frames.frame(100);
      controller.start();
      expect(started).toEqual([
        {
          keyframes: [{ transform: 'rotate(0rad)' }, { transform: `rotate(${8 * Math.PI}rad)` }],
          options: { duration: 2000, iterations: Infinity },
          startTime: 100,
          cancelled: false,
        },
      ]);

      frames.advance(700, 16);
      controller.stop();
      // The cycles again, unchanged, and the deceleration from the end of the cycle under way (100 + 2000).
      expect(started).toHaveLength(3);
      expect(started[0]!.cancelled).toBe(true);
      expect(started[1]).toMatchObject({ options: { duration: 2000, iterations: Infinity }, startTime: 100, cancelled: false });
      const slowDown = started[2]!;
      expect(slowDown).toMatchObject({ options: { duration: 8000, fill: 'forwards' }, startTime: 2100, cancelled: false });
      expect(slowDown.keyframes[0]).toEqual({ transform: 'rotate(0rad)' });

      frames.advance(12_000, 16);
      expect(selected).toEqual([3]);
      const restAngle = controller.calcAngle();
      // Where the deceleration ends is where the face stands at rest.
      expect(slowDown.keyframes.at(-1)).toEqual({ transform: `rotate(${restAngle}rad)` });
      expect(turning.style.transform).toBe(`rotate(${restAngle}rad)`);
      expect(started.every((run) => run.cancelled)).toBe(true);
      expect([...container.querySelectorAll('path')]).toEqual(pieces);
      expect(count.renders).toBe(0);
    } finally {
      HTMLElement.prototype.animate = realAnimate;
    }
  });
});
