import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useModelState } from '../../platform/view/model-hooks';
import { useSearchModeModel } from '../../search/search-contexts';
import { SearchOpen } from '../../search/search-mode-model';
import { SearchBar } from '../../search/search-bar';
import type { AppBarActionEntry } from '../app-bar/app-bar-actions';
import type { AppBarContext } from '../app-bar/app-bar-context';
import { elevationShadow } from '../app-bar/app-bar-elevation';
import { Toolbar, useFocusBackAfterSearch } from '../app-bar/page-app-bar';
import { splitAppBarActions } from '../app-bar/split-app-bar-actions';
import { useTopInset } from '../app-bar/top-inset';
import { useTheme } from '../theme/theme-context';
import { buildCollapsingHeader, headerExtents } from './collapsing-app-bar-delegate';
import type { ScrollOffset } from './scroll-offset';

/** The layer behind the toolbar; it paints nothing. */
function AppBarBackground({ height, topInset }: { height: number; topInset: number }) {
  return <div class="app-bar-background" style={{ height: `${height + topInset}px` }} />;
}

export interface CollapsingAppBarProps {
  actions: readonly AppBarActionEntry[];
  showLeading: boolean;
  title: ComponentChildren;
  /** Elevation when raised; absent means the default. */
  elevation: number | undefined;
  /** Height below the top inset. */
  expandedHeight: number;
  toolbarHeight: number;
  onSearchSubmit: (query: string) => void;
  /** The context in which overflow-menu choices run. */
  menuContext: AppBarContext;
  /** Scroll offset of the list the header scrolls away with. */
  offset: ScrollOffset;
}

/** The dashboard's app bar: never pinned or floating; it scrolls up and out with the list. */
export function CollapsingAppBar(props: CollapsingAppBarProps) {
  const theme = useTheme();
  const topInset = useTopInset();
  const searchOpen = useModelState(useSearchModeModel()) instanceof SearchOpen;
  const bar = useRef<HTMLDivElement>(null);
  useFocusBackAfterSearch(bar, searchOpen);
  const [scrolled, setScrolled] = useState(props.offset.value);
  useEffect(() => {
    setScrolled(props.offset.value);
    return props.offset.subscribe(setScrolled);
  }, [props.offset]);

  const settings = {
    expandedHeight: props.expandedHeight,
    toolbarHeight: props.toolbarHeight,
    topInset,
    elevation: props.elevation,
    forceElevated: false,
  };
  const { max } = headerExtents(settings);
  const shrinkOffset = Math.min(scrolled, max);
  // The body has scrolled under the header once the header is gone.
  const innerBoxIsScrolled = scrolled > max;
  const layout = buildCollapsingHeader(
    { ...settings, forceElevated: innerBoxIsScrolled },
    shrinkOffset,
    false,
  );

  return (
    // Scrolled away, it stays in reach of Tab: focus brings it back into view (dashboard.css).
    <div
      ref={bar}
      class="collapsing-app-bar"
      style={{
        height: `${layout.maxExtent}px`,
        transform: shrinkOffset > 0 ? `translateY(${-shrinkOffset}px)` : undefined,
      }}
    >
      <header
        class="app-bar"
        style={{ height: '100%', boxShadow: elevationShadow(layout.elevation) }}
      >
        <AppBarBackground height={props.toolbarHeight} topInset={topInset} />
        <Toolbar
          title={props.title}
          showLeading={props.showLeading}
          opacity={layout.toolbarOpacity}
          actions={splitAppBarActions(props.menuContext, props.actions, theme)}
          covered={searchOpen}
        />
      </header>
      <div class="collapsing-app-bar__search" style={{ top: `${topInset}px` }}>
        <SearchBar onSubmit={props.onSearchSubmit} height={`${props.toolbarHeight}px`} />
      </div>
    </div>
  );
}
