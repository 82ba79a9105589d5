export { TEMPORARY_DIRECTORY_PATH, FilePathError } from './file-path';
export { AssetLoadError, assetUrl, loadAssetBytes } from './asset-bytes';
export {
  TemporaryFiles,
  fileUriFor,
  getTemporaryDirectory,
  mediaTypeFor,
  pathOfFileUri,
  resolveFileUri,
  cachedObjectUrl,
  temporaryFiles,
  writeFileBytes,
} from './temporary-files';
