import './controls.css';

/** A thin bar whose highlight slides while work of unknown length runs. */
export function LinearProgress(props: { height?: number; color?: string; label?: string }) {
  return (
    <div
      class="linear-progress"
      role="progressbar"
      aria-label={props.label}
      style={{ height: `${props.height ?? 4}px` }}
    >
      <div
        class="linear-progress__bar"
        style={{ background: props.color ?? 'var(--color-primary, #f78477)' }}
      />
    </div>
  );
}
