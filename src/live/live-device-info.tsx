import { TitlePage } from '../component/title-page';

/** LiveDeviceInfo: not built yet. */
export function LiveDeviceInfo() {
  return <TitlePage title="Information" testID="live-device-info" />;
}
