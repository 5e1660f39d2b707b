import { memo, useState } from 'react';
import { wheelRed } from './pice_of_cake_painter';
import { _SpinningWidgetState, type SpinningWidgetProps } from './wheel_face_state';

const layer = { position: 'absolute', inset: 0 } as const;

/**
 * The wheel face: a red disc under one painting area per piece. It is drawn
 * once; turning the wheel only rotates the element that holds it.
 */
export const SpinningWidget = memo(function SpinningWidget(props: SpinningWidgetProps) {
  const [state] = useState(() => new _SpinningWidgetState(props));
  const { width, height } = props;
  return (
    <div data-testid="wheel-face" style={{ position: 'relative', width, height }}>
      <div style={{ ...layer, background: wheelRed, borderRadius: '50%' }} />
      {state.painters().map((painter, i) => (
        <svg
          key={i}
          width={width}
          height={height}
          viewBox={`0 0 ${width} ${height}`}
          // Only the painted pieces take part in hit tests, so a point finds the piece under it.
          style={{ ...layer, pointerEvents: 'none', overflow: 'visible' }}
          aria-hidden="true"
        >
          <path data-piece={i} d={painter.paint({ width, height })} fill={painter.color} style={{ pointerEvents: 'visiblePainted' }} />
        </svg>
      ))}
    </div>
  );
});
