import { TitlePage } from '../component/title-page';

/** LiveVideo: not built yet. */
export function LiveVideo() {
  return <TitlePage title="Live" testID="live-video" />;
}
