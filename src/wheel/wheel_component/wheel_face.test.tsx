// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AnimationOwner, ManualFrameScheduler } from '../../platform/animation';
import { MemoryRandomSource } from '../../platform/random/random_source';
import { LuckyWheel } from './lucky_wheel';
import { LuckyWheelController } from './utils/lucky_wheel_controller';
import { _SpinningWidgetState, PiceOfCakePainter, SpinningWidget, wheelGreen, wheelRed, wheelYellow } from './wheel_face';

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

  it('turns the face by the controller angle on every tick without rendering it again', () => {
    const frames = new ManualFrameScheduler();
    const controller = new LuckyWheelController(() => {}, new AnimationOwner(frames), new MemoryRandomSource().newGenerator());
    let commits = 0;
    const { getByTestId, container } = render(
      <Profiler id="wheel" onRender={() => (commits += 1)}>
        <LuckyWheel spinController={controller} child={<SpinningWidget width={300} height={300} pieceCount={10} />} />
      </Profiler>,
    );
    const turning = getByTestId('lucky-wheel');
    const pieces = [...container.querySelectorAll('path')];
    expect(pieces).toHaveLength(10);
    expect(turning.style.transform).toBe('rotate(0rad)');

    controller.start();
    frames.advance(700, 16);
    expect(controller.calcAngle()).toBeGreaterThan(0);
    expect(turning.style.transform).toBe(`rotate(${controller.calcAngle()}rad)`);
    expect([...container.querySelectorAll('path')]).toEqual(pieces);
    expect(commits).toBe(1);
  });
});
