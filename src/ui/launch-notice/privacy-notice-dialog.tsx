import type { ComponentChildren, JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import type { PrivacyNotice } from '../../app/app-config';
import { cssColor } from '../../content/theme-data';
import { useTheme } from '../theme/theme-context';
import { textStyleCss } from '../theme/theme-css';
import { decodeNoticeBody, sanitizeNoticeHtml } from './notice-body';
import { openNoticeLink } from './open-notice-link';
import './privacy-notice-dialog.css';

export interface PrivacyNoticeDialogProps {
  notice: PrivacyNotice;
  /** The buttons along the dialog's foot. */
  actions: ComponentChildren[];
}

/** Sends a tap on a body link to the link launcher; the app's own page never follows it. */
function onBodyClick(event: JSX.TargetedMouseEvent<HTMLDivElement>): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const anchor = target.closest('a');
  if (!anchor || !event.currentTarget.contains(anchor)) return;
  event.preventDefault();
  openNoticeLink(anchor.getAttribute('href'));
}

/** The alert dialog of the privacy notice: title, scrollable HTML body, actions. */
export function PrivacyNoticeDialog({ notice, actions }: PrivacyNoticeDialogProps) {
  const theme = useTheme();
  const html = useMemo(() => sanitizeNoticeHtml(decodeNoticeBody(notice.body)), [notice.body]);
  const onSurface = cssColor(theme.colorScheme.onSurface);
  return (
    <div
      class="privacy-notice-dialog"
      style={{ background: cssColor(theme.dialogBackgroundColor), color: onSurface }}
    >
      <h2
        class="privacy-notice-dialog__title"
        style={{ color: onSurface, ...textStyleCss(theme.textTheme.titleLarge) }}
      >
        {notice.title}
      </h2>
      <div class="privacy-notice-dialog__content">
        <div
          class="privacy-notice-dialog__body"
          style={{ color: onSurface, ...textStyleCss(theme.textTheme.bodyMedium) }}
          onClick={onBodyClick}
          dangerouslySetInnerHTML={{ __html: html }}
        />
      </div>
      <div class="privacy-notice-dialog__actions">{actions}</div>
    </div>
  );
}
