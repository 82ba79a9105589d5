import { faInfo, faMusic, faThLarge } from '@fortawesome/free-solid-svg-icons';

/** An icon of the solid Font Awesome 5 set: view box size and path. */
export interface FontAwesomeIconPath {
  readonly width: number;
  readonly height: number;
  readonly path: string;
}

function pathOf(definition: typeof faMusic): FontAwesomeIconPath {
  const [width, height, , , path] = definition.icon;
  return { width, height, path: Array.isArray(path) ? path.join(' ') : path };
}

/** The solid Font Awesome icons the content names, by code point. */
export const fontAwesomeSolidPaths: ReadonlyMap<number, FontAwesomeIconPath> = new Map([
  [0xf001, pathOf(faMusic)],
  [0xf00a, pathOf(faThLarge)],
  [0xf129, pathOf(faInfo)],
]);
