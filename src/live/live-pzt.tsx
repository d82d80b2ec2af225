import { TitlePage } from '../component/title-page';

/** LivePzt: not built yet. */
export function LivePzt() {
  return <TitlePage title="PTZ" testID="live-pzt" />;
}
