// Path data of the Material icons the app draws (24 x 24 view box), taken from the
// @material-design-icons/svg package; only these are packaged.

/** A Material icon: its code point in the icon font (when the app names it by code point) and SVG path. */
export interface MaterialIconPath {
  /**
   * Key by which icon.tsx finds the entry for an icon value of the MaterialIcons font. An entry
   * with null is left out of that lookup and can be drawn only by its name, as play_arrow is.
   */
  readonly codePoint: number | null;
  /**
   * Drawn as one path element in a 24 by 24 view box and filled with a single colour, so the
   * coordinates have to fit those 24 units whatever size the icon is shown at.
   */
  readonly path: string;
}

/**
 * Code points have to be unique here: icon.tsx turns the table into a map from code point to name,
 * where a repeated number would keep just the later name. For example, 0xe415 leads to music_note
 * and from there to its path. The satisfies clause checks each entry's shape while the exact keys
 * stay known to the compiler.
 */
export const materialIconPaths = {
  search: {
    codePoint: 0xe567,
    path: 'M15.5 14h-.79l-.28-.27A6.471 6.471 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  },
  info_outline: {
    codePoint: 0xe33d,
    path: 'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  },
  music_note: {
    codePoint: 0xe415,
    path: 'M12 3v10.55c-.59-.34-1.27-.55-2-.55-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4V7h4V3h-6z',
  },
  skip_next: {
    codePoint: 0xe5bd,
    path: 'm6 18 8.5-6L6 6v12zM16 6v12h2V6h-2z',
  },
  skip_previous: {
    codePoint: 0xe5be,
    path: 'M6 6h2v12H6zm3.5 6 8.5 6V6z',
  },
  bedtime: {
    codePoint: 0xe42f,
    path: 'M12.34 2.02C6.59 1.82 2 6.42 2 12c0 5.52 4.48 10 10 10 3.71 0 6.93-2.02 8.66-5.02-7.51-.25-12.09-8.43-8.32-14.96z',
  },
  cancel: {
    codePoint: 0xe139,
    path: 'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
  },
  format_list_bulleted: {
    codePoint: 0xe2b8,
    path: 'M4 10.5c-.83 0-1.5.67-1.5 1.5s.67 1.5 1.5 1.5 1.5-.67 1.5-1.5-.67-1.5-1.5-1.5zm0-6c-.83 0-1.5.67-1.5 1.5S3.17 7.5 4 7.5 5.5 6.83 5.5 6 4.83 4.5 4 4.5zm0 12c-.83 0-1.5.68-1.5 1.5s.68 1.5 1.5 1.5 1.5-.68 1.5-1.5-.67-1.5-1.5-1.5zM7 19h14v-2H7v2zm0-6h14v-2H7v2zm0-8v2h14V5H7z',
  },
  play_arrow: {
    codePoint: null,
    path: 'M8 5v14l11-7z',
  },
  pause: {
    codePoint: null,
    path: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  },
  arrow_back: {
    codePoint: 0xe093,
    path: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  },
  more_vert: {
    codePoint: null,
    path: 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  },
  menu: {
    codePoint: null,
    path: 'M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z',
  },
  stop: {
    codePoint: null,
    path: 'M6 6h12v12H6z',
  },
  close: {
    codePoint: null,
    path: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  },
} as const satisfies Record<string, MaterialIconPath>;

/**
 * Derived from the table's keys, so a new entry extends the type by itself and a misspelt name
 * fails to compile.
 */
export type MaterialIconName = keyof typeof materialIconPaths;
