import { TitlePage } from '../component/title-page';

/** LiveSheet: not built yet. */
export function LiveSheet() {
  return <TitlePage title="Vehicle" testID="live-sheet" />;
}
