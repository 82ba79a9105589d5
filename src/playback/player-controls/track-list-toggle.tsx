/*
 * Shows the track list button and drives the shared animation controller when pressed. The
 * controller holds the open or closed state; this view reads its status back for the highlight.
 */
import type { AnimationController } from '../../platform/animation/animation-controller';
import { useAnimationStatus } from '../../platform/animation/use-animation-controller';
import { cssColor } from '../../content/theme-data';
import { IconButton } from '../../ui/controls/icon-button';
import { Icon } from '../../ui/icons/icon';
import { useTheme } from '../../ui/theme/theme-context';

/**
 * These two statuses are where the highlight flips: on at 'forward', off at 'dismissed'.
 * 'completed' and 'reverse' leave it on.
 */
const rebuildOn = ['forward', 'dismissed'] as const;

/** Opens and closes the track list; highlighted from the start of opening to the end of closing. */
export function TrackListToggle({
  trackListController,
  size = 22,
}: {
  trackListController: AnimationController;
  size?: number;
}) {
  const theme = useTheme();
  const status = useAnimationStatus(trackListController, rebuildOn);
  const highlighted = status !== 'dismissed';
  const toggle = () => {
    // Only a fully open list closes. A press during either movement runs forward, so a closing
    // list opens again.
    if (trackListController.isCompleted) trackListController.reverse();
    else trackListController.forward();
  };
  return (
    <div class="track-list-toggle" data-highlighted={highlighted ? 'true' : 'false'}>
      <span class="track-list-toggle__icon">
        <Icon name="format_list_bulleted" size={size} matchTextDirection />
      </span>
      <IconButton label="Track list" onPress={toggle}>
        <span
          class="track-list-toggle__box"
          style={{
            width: `${size}px`,
            height: `${size}px`,
            background: highlighted ? cssColor(theme.highlightColor) : 'transparent',
          }}
        />
      </IconButton>
    </div>
  );
}
