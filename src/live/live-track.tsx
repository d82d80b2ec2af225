import { TitlePage } from '../component/title-page';

/** LiveTrack: not built yet. */
export function LiveTrack() {
  return <TitlePage title="Track" testID="live-track" />;
}
