import { TitlePage } from '../component/title-page';

/** EvidenceCenterDetail: not built yet. */
export function EvidenceCenterDetail() {
  return <TitlePage title="Evidence" testID="evidence-center-detail" />;
}
