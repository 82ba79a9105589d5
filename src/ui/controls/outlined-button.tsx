import type { ComponentChildren } from 'preact';
import type { IconData } from '../../content/icon-data';
import { Icon, type IconName } from '../icons/icon';
import './controls.css';

export interface OutlinedButtonProps {
  /** Absent: the button is disabled. */
  onPress?: () => void;
  /** Optional leading icon. */
  icon?: IconData | IconName;
  iconSize?: number;
  /** CSS colours; the scheme's primary colour and a transparent fill by default. */
  foregroundColor?: string;
  backgroundColor?: string;
  borderColor?: string;
  borderWidth?: number;
  /** Corner radius in pixels; 'stadium' rounds the ends fully. */
  radius?: number | 'stadium';
  /** Inner spacing: horizontal and vertical. */
  padding?: { horizontal: number; vertical: number };
  label?: string;
  children?: ComponentChildren;
}

/** A button with a border line around its label. */
export function OutlinedButton(props: OutlinedButtonProps) {
  const disabled = props.onPress === undefined;
  const radius = props.radius === 'stadium' ? '9999px' : `${props.radius ?? 4}px`;
  const style: Record<string, string> = { borderRadius: radius };
  if (props.foregroundColor) style.color = props.foregroundColor;
  if (props.backgroundColor) style.backgroundColor = props.backgroundColor;
  if (props.borderColor) style.borderColor = props.borderColor;
  if (props.borderWidth !== undefined) style.borderWidth = `${props.borderWidth}px`;
  if (props.padding) style.padding = `${props.padding.vertical}px ${props.padding.horizontal}px`;
  const icon =
    props.icon === undefined ? null : typeof props.icon === 'string' ? (
      <Icon name={props.icon} size={props.iconSize ?? 18} />
    ) : (
      <Icon icon={props.icon} size={props.iconSize ?? 18} />
    );
  return (
    <button
      type="button"
      class="outlined-button"
      disabled={disabled}
      aria-label={props.label}
      style={style}
      onClick={disabled ? undefined : () => props.onPress?.()}
    >
      {icon}
      <span class="outlined-button__label">{props.children}</span>
    </button>
  );
}
