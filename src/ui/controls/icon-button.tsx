import type { ComponentChildren } from 'preact';
import type { IconData } from '../../content/icon-data';
import { Icon, type IconName } from '../icons/icon';
import './controls.css';

export interface IconButtonProps {
  /** The icon value or name; `children` replaces it with a drawing of its own. */
  icon?: IconData | IconName;
  /** Icon edge length; the theme's icon size by default. */
  size?: number;
  /** Absent: the button is disabled. */
  onPress?: () => void;
  /** Shown on hover and long press. */
  tooltip?: string;
  /** Accessible name; the tooltip when absent. */
  label?: string;
  /** CSS colour of the icon. */
  color?: string;
  /** Space around the icon; 8 on every side by default. */
  padding?: number;
  children?: ComponentChildren;
}

/** A round icon button with a touch target of at least 48 x 48. */
export function IconButton(props: IconButtonProps) {
  const disabled = props.onPress === undefined;
  const icon =
    props.children ??
    (props.icon === undefined ? null : typeof props.icon === 'string' ? (
      <Icon name={props.icon} size={props.size} color={props.color} />
    ) : (
      <Icon icon={props.icon} size={props.size} color={props.color} />
    ));
  return (
    <button
      type="button"
      class="icon-button"
      disabled={disabled}
      title={props.tooltip}
      aria-label={props.label ?? props.tooltip}
      style={props.padding === undefined ? undefined : { padding: `${props.padding}px` }}
      onClick={disabled ? undefined : () => props.onPress?.()}
    >
      {icon}
    </button>
  );
}
