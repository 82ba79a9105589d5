import type { ComponentChildren, JSX } from 'preact';
import './controls.css';

export interface TextButtonProps {
  /** Absent: the button is disabled. */
  onPress?: () => void;
  /** CSS colour of the label; the scheme's primary colour by default. */
  color?: string;
  label?: string;
  style?: JSX.CSSProperties;
  children?: ComponentChildren;
}

/** A flat button whose label is its only visible part. */
export function TextButton(props: TextButtonProps) {
  const disabled = props.onPress === undefined;
  return (
    <button
      type="button"
      class="text-button"
      disabled={disabled}
      aria-label={props.label}
      style={{ ...(props.color ? { color: props.color } : {}), ...props.style }}
      onClick={disabled ? undefined : () => props.onPress?.()}
    >
      {props.children}
    </button>
  );
}
