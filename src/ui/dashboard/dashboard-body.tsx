import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { DashboardTile } from '../../content/dashboard-tile';
import { onIdle } from '../../platform/async/when-idle';
import { useRoute } from '../../platform/navigator';
import { DashboardTileView, eagerTiles } from './dashboard-tile-view';
import { pageStorage } from './page-storage';
import type { ScrollOffset } from './scroll-offset';

const listIds = new WeakMap<object, number>();
let lastListId = 0;

/** A key that is the same exactly when the list object is the same. */
function listIdentity(list: readonly unknown[]): number {
  let id = listIds.get(list);
  if (id === undefined) {
    id = ++lastListId;
    listIds.set(list, id);
  }
  return id;
}

/**
 * One column of tiles without gaps; tiles and their layouts are taken once. The artwork of tiles
 * below the first screen is asked for once that screen is painted and the page is idle: loading
 * lazily would still fetch it at once (the browser's margin covers most of the list), and its
 * responses would queue ahead of the first screen's own work.
 */
function DashboardGrid({
  tiles,
  columnCount,
}: {
  tiles: readonly DashboardTile[];
  columnCount: number;
}) {
  const [taken] = useState(() => tiles.map((tile) => ({ tile, span: tile.layout.columnSpan })));
  const [firstScreenPainted, setFirstScreenPainted] = useState(false);
  // Effects run after the browser has painted the frame that holds the grid.
  useEffect(() => onIdle(() => setFirstScreenPainted(true), 1000), []);
  return (
    <div
      class="dashboard-grid"
      style={{ gridTemplateColumns: `repeat(${columnCount}, minmax(0, 1fr))` }}
    >
      {taken.map(({ tile, span }, index) => (
        <DashboardTileView
          key={tile.station.route}
          tile={tile}
          index={index}
          span={span}
          deferArtwork={!firstScreenPainted && index >= eagerTiles}
        />
      ))}
    </div>
  );
}

const storageKey = 'dashboard';

export interface DashboardBodyProps {
  tiles: readonly DashboardTile[];
  columnCount: number;
  /** Space kept free at the top for the header laid over the list. */
  headerExtent: number;
  offset: ScrollOffset;
}

/** The tile list: always scrollable, its offset kept in the route's page storage. */
export function DashboardBody(props: DashboardBodyProps) {
  const list = useRef<HTMLDivElement>(null);
  const route = useRoute();

  useLayoutEffect(() => {
    const stored = pageStorage.read(route, storageKey);
    const element = list.current;
    // A new list starts at the top; reading scrollTop then would force a layout before the frame.
    if (element && typeof stored === 'number' && stored > 0) {
      element.scrollTop = stored;
      props.offset.set(element.scrollTop);
    } else {
      props.offset.set(0);
    }
  }, []);

  const onScroll = () => {
    const top = list.current?.scrollTop ?? 0;
    pageStorage.write(route, storageKey, top);
    props.offset.set(top);
  };

  return (
    <div ref={list} class="dashboard-body" data-storage-key={storageKey} onScroll={onScroll}>
      <div class="dashboard-body__content">
        <div class="dashboard-body__overlap" style={{ height: `${props.headerExtent}px` }} />
        <DashboardGrid
          key={listIdentity(props.tiles)}
          tiles={props.tiles}
          columnCount={props.columnCount}
        />
      </div>
    </div>
  );
}
