import { defaultAppBarElevation } from '../app-bar/app-bar-elevation';

export interface CollapsingHeaderSettings {
  /** Height below the top inset when expanded. */
  expandedHeight: number;
  toolbarHeight: number;
  topInset: number;
  /** Elevation when raised; absent means the default. */
  elevation: number | undefined;
  /** The body list is scrolled under the header. */
  forceElevated: boolean;
}

export interface CollapsingHeaderLayout {
  minExtent: number;
  maxExtent: number;
  currentExtent: number;
  /** 0 to 1. */
  toolbarOpacity: number;
  elevation: number;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** Extents of the dashboard's header. */
export function headerExtents(settings: CollapsingHeaderSettings): { min: number; max: number } {
  const min = settings.toolbarHeight + settings.topInset;
  return { min, max: Math.max(min, settings.topInset + settings.expandedHeight) };
}

/**
 * The header at a scroll position: `shrinkOffset` is how far it has scrolled up, and
 * `overlapsContent` whether content lies under it.
 */
export function buildCollapsingHeader(
  settings: CollapsingHeaderSettings,
  shrinkOffset: number,
  overlapsContent: boolean,
): CollapsingHeaderLayout {
  const { min, max } = headerExtents(settings);
  const extraToolbarHeight = Math.max(0, min - settings.topInset - settings.toolbarHeight);
  const toolbarOpacity = clamp01(
    (max - shrinkOffset - settings.topInset - extraToolbarHeight) / settings.toolbarHeight,
  );
  const raised = settings.elevation ?? defaultAppBarElevation;
  return {
    minExtent: min,
    maxExtent: max,
    currentExtent: Math.max(min, max - shrinkOffset),
    toolbarOpacity,
    elevation: settings.forceElevated || overlapsContent ? raised : 0,
  };
}
