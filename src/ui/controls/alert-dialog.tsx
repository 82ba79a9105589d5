import type { ComponentChildren } from 'preact';
import { cssColor } from '../../content/theme-data';
import { useTheme } from '../theme/theme-context';
import { textStyleCss } from '../theme/theme-css';
import './alert-dialog.css';

export interface AlertDialogProps {
  /** The dialog's own class; its parts get it as a prefix too (`name__title` and so on). */
  name: string;
  title: ComponentChildren;
  /** The scrollable middle, in the body style of the theme. */
  children: ComponentChildren;
  /** The buttons along the foot, end-aligned. */
  actions: ComponentChildren;
}

/** The toolkit's alert dialog: a title, a scrollable content and a row of actions. */
export function AlertDialog({ name, title, children, actions }: AlertDialogProps) {
  const theme = useTheme();
  const onSurface = cssColor(theme.colorScheme.onSurface);
  return (
    <div
      class={`alert-dialog ${name}`}
      style={{ background: cssColor(theme.dialogBackgroundColor), color: onSurface }}
    >
      <h2
        class={`alert-dialog__title ${name}__title`}
        style={{ color: onSurface, ...textStyleCss(theme.textTheme.titleLarge) }}
      >
        {title}
      </h2>
      <div
        class={`alert-dialog__content ${name}__content`}
        style={{ color: onSurface, ...textStyleCss(theme.textTheme.bodyMedium) }}
      >
        {children}
      </div>
      <div class={`alert-dialog__actions ${name}__actions`}>{actions}</div>
    </div>
  );
}
