import { TitlePage } from '../component/title-page';

/** AlarmDetail: not built yet. */
export function AlarmDetail() {
  return <TitlePage title="Details" testID="alarm-detail" />;
}
