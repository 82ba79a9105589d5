/*
 * Holds the fixed table of radio stations and turns each row into a page entry. A row first
 * becomes a page config with one stream link and its own theme object; that config then goes into
 * a dashboard tile, and config and tile together into the entry. The building is wrapped in a lazy
 * value, so loading the module only creates the plain rows, and the themes, links and tiles are
 * made when the entries are first read. Row order carries through to the entries, because they
 * come from a plain map over the table.
 */
import { AssetImage } from './asset-image';
import { buildDashboardTile, insetAll } from './dashboard-tile';
import { fontAwesomeSolidIcon } from './icon-data';
import { lazyValue } from './lazy-value';
import { RadioPageConfig } from './page-config';
import { RadioPageEntry } from './page-entry';
import { RadioLink } from './radio-link';
import { RadioLinkList } from './radio-link-list';
import { SearchType } from './search-type';
import { TextStyle } from './theme-data';
import { makePageTheme } from './themes';

/** Route of the dashboard, the parent route of every station tile. */
export const dashboardRoute = '/dashboard_1635200557_0e842b0017';

/** Folder of the packaged images. */
export const assetFolder = 'downloaded_assets';

/** One station of the content: its route, title, stream link and tile image file. */
export interface StationRow {
  /**
   * Must start with a slash: tileImagePath drops the first character without checking it, and the
   * rest names the image folder. A changed route therefore also needs the folder renamed.
   */
  readonly route: string;
  /**
   * Used twice, as the page config's title and as the text of the dashboard tile.
   */
  readonly title: string;
  /**
   * Passed on unchanged, query and trailing characters included. The link's file name is whatever
   * follows the last slash, so a row ending in "/;" gives ";" and a row ending in "/" gives an
   * empty name; code that shows the name has to cope with both.
   */
  readonly streamUrl: string;
  /**
   * File name with its extension and without a folder; most rows use .jpg, but one is a .png.
   */
  readonly tileImageFile: string;
}

/**
 * The brand names are spliced into titles only. Host names in the stream URLs are written out
 * separately, so editing one of these constants changes the text shown and leaves the streams
 * alone.
 */
const calmwaveBrand = 'Calmwave.fm';
const driftlightBrand = 'Driftlight.FM';
const quietgroveBrand = 'Quietgrove.net';

/** The 24 stations in page-list order. */
export const stationRows: readonly StationRow[] = [
  {
    route: '/radioplayer_1699391967_5be2b69c9e',
    title: 'Radio Art - Meditation',
    streamUrl: 'http://live.radioart.com/fMeditation.mp3',
    tileImageFile: 'file_1699520031503.jpg',
  },
  {
    route: '/radioplayer_1699392329_7e9726e6e2',
    title: 'Klassik Radio Meditation',
    streamUrl: 'https://stream.klassikradio.de/meditation/mp3-192/tunein',
    tileImageFile: 'file_1699519939985.jpg',
  },
  {
    route: '/radioplayer_1699391305_4f4377c4ef',
    title: 'SomaFM: Groove Salad',
    streamUrl: 'http://ice1.somafm.com/groovesalad-128-mp3',
    tileImageFile: 'file_1699519655656.jpg',
  },
  {
    route: '/radioplayer_1699391477_f1f01ab232',
    title: 'Schwingkreis Meditation & Music',
    streamUrl: 'http://radio.schwingkreis.de:11848/;',
    tileImageFile: 'file_1699519873590.jpg',
  },
  {
    route: '/radioplayer_1699390410_ad428e41a5',
    title: 'SPA',
    streamUrl: 'http://uk3.internet-radio.com:30328/stream',
    tileImageFile: 'file_1699520677442.jpg',
  },
  {
    route: '/radioplayer_1699390303_cdee6e5c04',
    title: 'Best Net Radio - Spa',
    streamUrl: 'http://streams.bestnetradio.com/5167_128',
    tileImageFile: 'file_1699521006457.jpg',
  },
  {
    route: '/radioplayer_1635454988_e4fae3cf1c',
    title: `${calmwaveBrand} Spa`,
    streamUrl: 'http://stream.calmwave.fm/spa_mobile_mp3',
    tileImageFile: 'file_1699519538786.png',
  },
  {
    route: '/radioplayer_1699390067_765813f5a5',
    title: `${driftlightBrand} - Healing Music`,
    streamUrl: 'https://healing.driftlight.fm:18039/stream-64kAAC-HealingMusic',
    tileImageFile: 'file_1699521230201.jpg',
  },
  {
    route: '/radioplayer_1699390898_1921ec1ee6',
    title: `${driftlightBrand} - DroneRadio`,
    streamUrl: 'http://drone.driftlight.fm:8070/stream/;',
    tileImageFile: 'file_1699521500376.jpg',
  },
  {
    route: '/radioplayer_1699390724_4151d8251a',
    title: `${driftlightBrand} Just Nature`,
    streamUrl: 'https://nature.driftlight.fm/stream/pro/aac/64/32',
    tileImageFile: 'file_1699521301637.jpg',
  },
  {
    route: '/radioplayer_1699390799_e62331b4a7',
    title: 'On Cue 365',
    streamUrl: 'https://stream.oncue365.com:9575/stream',
    tileImageFile: 'file_1699521426358.jpg',
  },
  {
    route: '/radioplayer_1699390948_180dc2f796',
    title: 'Calm Radio - Calm Relaxation',
    streamUrl: 'https://streams.calmradio.com/uber/calmrelaxation/icecast.audio',
    tileImageFile: 'file_1699521730395.jpg',
  },
  {
    route: '/radioplayer_1699606014_33a4f31720',
    title: 'FG CHIC SPA',
    streamUrl: 'http://stream.rcs.revma.com/ffynknv9n98uv.mp3',
    tileImageFile: 'file_1699606025897.jpg',
  },
  {
    route: '/radioplayer_1699391368_ef9bf59e79',
    title: 'FluxFM - Yoga Sounds',
    streamUrl: 'https://streams.fluxfm.de/yogasounds/mp3-320/streams.fluxfm.de/',
    tileImageFile: 'file_1699521869582.jpg',
  },
  {
    route: '/radioplayer_1699390026_4d39d71ccd',
    title: 'Epic Lounge - Sleep & Meditation',
    streamUrl: 'https://stream.epic-lounge.com/sleep-meditation?ref=tunein',
    tileImageFile: 'file_1699520314974.jpg',
  },
  {
    route: '/radioplayer_1699390587_8b5711359f',
    title: 'Radio Art - Spa',
    streamUrl: 'http://live.radioart.com/fSpa.mp3',
    tileImageFile: 'file_1699521070123.jpg',
  },
  {
    route: '/radioplayer_1699391062_7fec1cf6e1',
    title: 'Moonlight Meditations',
    streamUrl: 'https://cast.moonlightmeditations.net/proxy/moon?mp=/1',
    tileImageFile: 'file_1699520128381.jpg',
  },
  {
    route: '/radioplayer_1699391426_e57d3a01a4',
    title: 'Klassik Radio - Hatha Yoga',
    streamUrl: 'https://stream.klassikradio.de/yoga/mp3-192/',
    tileImageFile: 'file_1699521955460.jpg',
  },
  {
    route: '/radioplayer_1699392062_24e8b12271',
    title: 'RPR1. - Yoga Sounds',
    streamUrl: 'https://streams.rpr1.de/rpr-entspannung-128-mp3?usid=0-0-H-M-V-25',
    tileImageFile: 'file_1699522029493.jpg',
  },
  {
    route: '/radioplayer_1699390255_a7fc91ed3c',
    title: 'Music Lake',
    streamUrl: 'http://uk2.internet-radio.com:8626/stream',
    tileImageFile: 'file_1699520212274.jpg',
  },
  {
    route: '/radioplayer_1699391782_4cec957981',
    title: 'Ambi Nature Radio (Sleep, Relaxation & Meditation)',
    streamUrl: 'https://stream.ambinatureradio.com/stream',
    tileImageFile: 'file_1699520080035.jpg',
  },
  {
    route: '/radioplayer_1699391577_7d467d1755',
    title: 'Yoga Sounds',
    streamUrl: 'http://streams.fluxfm.de/yogasounds/mp3-320/streams.fluxfm.de/',
    tileImageFile: 'file_1699522314041.jpg',
  },
  {
    route: '/radioplayer_1699391646_626066e67d',
    title: 'Dark Ambient Radio',
    streamUrl: 'http://stream.darkambientradio.net:8835/;',
    tileImageFile: 'file_1699605411871.jpg',
  },
  {
    route: '/radioplayer_1699392480_87016177b4',
    title: `${quietgroveBrand} (${driftlightBrand})`,
    streamUrl: 'http://stream.quietgrove.net:8888/stream',
    tileImageFile: 'file_1699605515400.jpg',
  },
];

/** Path of a row's tile image: the asset folder, the route without its slash, the file. */
function tileImagePath(row: StationRow): string {
  // For the first row this gives
  // "downloaded_assets/radioplayer_1699391967_5be2b69c9e/file_1699520031503.jpg". Without slice(1)
  // the path would hold a double slash after the asset folder.
  return `${assetFolder}/${row.route.slice(1)}/${row.tileImageFile}`;
}

/**
 * Made once at module load and handed to every tile, so all stations share one inset object.
 */
const tileInset = insetAll(20);

/**
 * Only the route, title and stream link come from the row; the other settings are the same for all
 * stations, so a change here reaches each of them. makePageTheme runs once per call, which gives
 * each config a separate theme object that still equals the others by value.
 */
function makeStationConfig(row: StationRow): RadioPageConfig {
  return new RadioPageConfig({
    route: row.route,
    icon: fontAwesomeSolidIcon(0xf001),
    title: row.title,
    searchType: SearchType.none,
    tags: ['audio', 'radio', 'online', 'audio', 'radio', 'online'],
    leadingStyle: 'backButton',
    extraActions: [],
    pageTheme: makePageTheme(),
    backgroundImage: undefined,
    bannersEnabled: true,
    interstitialsEnabled: true,
    bannerPlacements: ['adMobBanner', 'mopubBanner'],
    interstitialPlacements: ['adMobInterstitial', 'mopubInterstitial'],
    radioLinks: new RadioLinkList([new RadioLink(row.streamUrl)]),
  });
}

/**
 * The tile needs the finished config, so the config is made first. Both the tile and the entry
 * receive that same object; building a second one for either would break the sharing stated below.
 */
function makeStationEntry(row: StationRow): RadioPageEntry {
  const config = makeStationConfig(row);
  const tile = buildDashboardTile(
    config,
    new AssetImage(tileImagePath(row)),
    tileInset,
    row.title,
    new TextStyle({
      fontFamily: 'Lato',
      fontSize: 20,
      fontWeight: 700,
      color: 0xffffffff,
      fontStyle: 'normal',
    }),
  );
  // The map's key is the parent route under which the tile appears. Here there is one key, the
  // dashboard, so a station gets exactly one tile.
  return new RadioPageEntry(config, new Map([[dashboardRoute, tile]]));
}

/** The 24 station page entries, in row order; each config is shared by its entry, tile and drawer item. */
export const stationEntries = lazyValue(() => stationRows.map(makeStationEntry));
