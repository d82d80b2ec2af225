import { TitlePage } from '../title-page';

/** ImagePageView: not built yet. */
export function ImagePageView() {
  return <TitlePage title="Pictures" testID="image-pageview" />;
}
