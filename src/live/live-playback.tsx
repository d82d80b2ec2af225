import { TitlePage } from '../component/title-page';

/** LivePlayback: not built yet. */
export function LivePlayback() {
  return <TitlePage title="Playback" testID="live-playback" />;
}
