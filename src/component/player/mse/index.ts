export { readAvcPictureSize, unescapeRbsp, type PictureSize } from './avc-sps';
export {
  avcSpsOf,
  boxesIn,
  findBox,
  Fmp4Splitter,
  fragmentTrackId,
  initForBrowser,
  SOUND_MIME,
  splitInitByTrack,
  VIDEO_MIME,
  withPictureSize,
  type StreamPiece,
  type TrackInit,
} from './fmp4';
