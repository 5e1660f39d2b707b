import { useEffect, useRef, type ReactNode } from 'react';
import type { LuckyWheelController } from './utils/lucky_wheel_controller';

interface LuckyWheelProps {
  spinController: LuckyWheelController;
  /** The face; it is never rebuilt, only turned. */
  child: ReactNode;
}

/**
 * Turns the face by the controller's angle on every tick of its spin value.
 * The rotation is written straight onto the element, so a frame costs one
 * style change and no React render.
 */
export function LuckyWheel({ spinController, child }: LuckyWheelProps) {
  const turning = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const node = turning.current;
    if (!node) return;
    const redraw = () => {
      node.style.transform = `rotate(${spinController.calcAngle()}rad)`;
    };
    redraw();
    const rotateAnim = spinController.rotateAnim;
    rotateAnim.addListener(redraw);
    return () => rotateAnim.removeListener(redraw);
  }, [spinController]);

  return (
    <div data-testid="lucky-wheel" ref={turning} style={{ width: 'fit-content', willChange: 'transform', transformOrigin: '50% 50%' }}>
      {child}
    </div>
  );
}
