import { useEffect, useRef, type ReactNode } from 'react';
import type { LuckyWheelController, WheelCourse } from './utils/lucky_wheel_controller';

interface LuckyWheelProps {
  spinController: LuckyWheelController;
  /** The face; it is never rebuilt, only turned. */
  child: ReactNode;
}

/** Keyframes per deceleration: an even spacing that stays within a tenth of a degree of the curve. */
const DECELERATION_KEYFRAMES = 160;

function rotation(angle: number): Keyframe {
  return { transform: `rotate(${angle}rad)` };
}

/**
 * Turns the face along the controller's course. The course is handed to the
 * compositor as animations (endless even cycles, then the deceleration from
 * the instant the last cycle ends), timed on the same clock as the
 * controller's runs, so the page's main thread draws nothing while the wheel
 * turns. At rest the face stands at the controller's angle.
 */
export function LuckyWheel({ spinController, child }: LuckyWheelProps) {
  const turning = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const node = turning.current;
    if (!node) return;
    let running: Animation[] = [];
    const follow = (course: WheelCourse) => {
      for (const animation of running) animation.cancel();
      running = [];
      node.style.transform = `rotate(${course.restAngle}rad)`;
      const { cycles, deceleration } = course;
      if (cycles) {
        const spin = node.animate([rotation(0), rotation(cycles.turnAngle)], { duration: cycles.durationMs, iterations: Infinity });
        spin.startTime = cycles.startTime;
        running.push(spin);
      }
      if (deceleration) {
        const keyframes = Array.from({ length: DECELERATION_KEYFRAMES + 1 }, (_, i) =>
          rotation(deceleration.angleAt(i / DECELERATION_KEYFRAMES)),
        );
        // Added last, it takes over from the cycles at its start and holds the rest angle after its end.
        const slowDown = node.animate(keyframes, { duration: deceleration.durationMs, fill: 'forwards' });
        slowDown.startTime = deceleration.startTime;
        running.push(slowDown);
      }
    };
    follow(spinController.course());
    spinController.setCourseListener(() => follow(spinController.course()));
    return () => {
      spinController.setCourseListener(null);
      for (const animation of running) animation.cancel();
    };
  }, [spinController]);

  return (
    <div data-testid="lucky-wheel" ref={turning} style={{ width: 'fit-content', willChange: 'transform', transformOrigin: '50% 50%' }}>
      {child}
    </div>
  );
}
