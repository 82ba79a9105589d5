/*
 * Draws a title and a message in the current theme's colours and text styles, with a button that
 * hands the retry to the caller. It keeps no state of its own, so the panel stays until the parent
 * renders something else.
 */
import { useId } from 'preact/hooks';
import { cssColor } from '../../content/theme-data';
import { TextButton } from '../../ui/controls/text-button';
import { textStyleCss } from '../../ui/theme/theme-css';
import { useTheme } from '../../ui/theme/theme-context';

export interface ErrorViewProps {
  title: string;
  message: string;
  onRetry: () => void;
}

/** A dialog-styled panel in the page (not a modal): heading, message and "Try again". */
export function ErrorView({ title, message, onRetry }: ErrorViewProps) {
  const theme = useTheme();
  // Generated per instance, so that with several panels in the document `aria-labelledby` still
  // points to this panel's own heading.
  const headingId = useId();
  return (
    <section
      class="error-view"
      aria-labelledby={headingId}
      style={{ background: cssColor(theme.dialogBackgroundColor) }}
    >
      <h2
        id={headingId}
        class="error-view__title"
        style={{
          color: cssColor(theme.colorScheme.onSurface),
          ...textStyleCss(theme.textTheme.titleLarge),
        }}
      >
        {title}
      </h2>
      <p
        class="error-view__message"
        style={{
          color: cssColor(theme.colorScheme.onSurface),
          ...textStyleCss(theme.textTheme.titleMedium),
        }}
      >
        {message}
      </p>
      <div class="error-view__actions">
        <TextButton onPress={onRetry}>Try again</TextButton>
      </div>
    </section>
  );
}
