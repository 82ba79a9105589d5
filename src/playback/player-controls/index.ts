export { PlayerControls, type PlayerControlsProps } from './player-controls';
export { PlayPauseControl } from './play-pause-control';
export { PlayPauseButton, type PlayPauseButtonProps } from './play-pause-button';
export { SkipNextButton, SkipPreviousButton } from './skip-buttons';
export { TrackListToggle } from './track-list-toggle';
export { NowPlayingText } from './now-playing-text';
export { TrackListPanel, trackRowText } from './track-list-panel';
