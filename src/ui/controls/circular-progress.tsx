import './controls.css';

export interface CircularProgressProps {
  /** Fraction done, 0 to 1; absent: spinning without end. */
  value?: number;
  strokeWidth?: number;
  /** Outer edge length in pixels. */
  size?: number;
  /** CSS colour of the arc; the scheme's primary colour by default. */
  color?: string;
  label?: string;
}

/** A ring that fills with progress, or spins while the amount of work is unknown. */
export function CircularProgress({
  value,
  strokeWidth = 4,
  size = 36,
  color,
  label,
}: CircularProgressProps) {
  const radius = Math.max(0, (size - strokeWidth) / 2);
  const circumference = 2 * Math.PI * radius;
  const determinate = value !== undefined && Number.isFinite(value);
  const fraction = determinate ? Math.min(Math.max(value, 0), 1) : 0.25;
  return (
    <svg
      class={determinate ? 'circular-progress' : 'circular-progress circular-progress--spinning'}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 1 : undefined}
      aria-valuenow={determinate ? fraction : undefined}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color ?? 'var(--color-primary, #f78477)'}
        stroke-width={strokeWidth}
        stroke-dasharray={`${circumference * fraction} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
