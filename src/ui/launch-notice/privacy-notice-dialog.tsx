import type { ComponentChildren, JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import type { PrivacyNotice } from '../../config/app-config';
import { AlertDialog } from '../controls/alert-dialog';
import { decodeNoticeBody, sanitizeNoticeHtml } from './notice-body';
import { openNoticeLink } from './open-notice-link';
import './privacy-notice-dialog.css';

export interface PrivacyNoticeDialogProps {
  notice: PrivacyNotice;
  /** The buttons along the dialog's foot. */
  actions: ComponentChildren[];
}

/**
 * Sends an activated body link (a tap, or Enter on a focused one) to the link launcher; the
 * app's own page never follows it, whatever element carries the address.
 */
function onBodyClick(event: JSX.TargetedMouseEvent<HTMLDivElement>): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const link = target.closest('a, area, [href]');
  if (!link || !event.currentTarget.contains(link)) return;
  event.preventDefault();
  openNoticeLink(link.getAttribute('href'));
}

/** The alert dialog of the privacy notice: title, scrollable HTML body, actions. */
export function PrivacyNoticeDialog({ notice, actions }: PrivacyNoticeDialogProps) {
  const html = useMemo(() => sanitizeNoticeHtml(decodeNoticeBody(notice.body)), [notice.body]);
  return (
    <AlertDialog name="privacy-notice-dialog" title={notice.title} actions={actions}>
      <div
        class="privacy-notice-dialog__body"
        onClick={onBodyClick}
        dangerouslySetInnerHTML={{ __html: html }}
      />
    </AlertDialog>
  );
}
