import React from 'react';

import type { SpinnerProps } from './Spinner';

const STROKE_WIDTH = 4;
const TURN_SECONDS = 0.75;

/**
 * An indeterminate circular spinner: a three-quarter arc of the given colour turning in its
 * box, without the faint track react-native-web's ActivityIndicator draws. The arc takes the
 * text colour (`currentColor`) of a box around it: forced colours replace a box's text colour,
 * but neither an SVG stroke nor a colour set on the SVG itself, so the arc is drawn in the
 * system's text colour rather than left on their canvas.
 */
export function Spinner({ color, size, label }: SpinnerProps) {
  const centre = size / 2;
  const radius = (size - STROKE_WIDTH) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <div style={{ display: 'block', color }}>
      <svg
        {...(label === undefined
          ? { 'aria-hidden': true }
          : { role: 'progressbar', 'aria-label': label })}
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        style={{ display: 'block' }}
      >
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke="currentColor"
          strokeWidth={STROKE_WIDTH}
          strokeDasharray={`${circumference * 0.75} ${circumference * 0.25}`}
        >
          <animateTransform
            attributeName="transform"
            type="rotate"
            from={`0 ${centre} ${centre}`}
            to={`360 ${centre} ${centre}`}
            dur={`${TURN_SECONDS}s`}
            repeatCount="indefinite"
          />
        </circle>
      </svg>
    </div>
  );
}
