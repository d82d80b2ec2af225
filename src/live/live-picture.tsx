import { TitlePage } from '../component/title-page';

/** LivePicture: not built yet. */
export function LivePicture() {
  return <TitlePage title="Image" testID="live-picture" />;
}
