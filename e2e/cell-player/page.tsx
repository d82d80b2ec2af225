// The cell player test page: a live-video screen reduced to its player grid. The test drives it through
// `window.cellPlayerTest`: play a device's channels (split, reset, a new key, 200 ms, live) and stop (reset
// and a new key), as the live video screen does.
import { useEffect, useState } from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

import { CellPlayer } from '../../src/component/player/cell-player';
import { CellPlayerController } from '../../src/component/player/cell-player-controller';
import { DataDeviceList } from '../../src/dto/device';
import { ServerList } from '../../src/dto/server';
import { S } from '../../src/generated/l10n';
import { Locale } from '../../src/generated/locale';
import { mediaBridgePlatform } from '../../src/platform/media-bridge';
import { Storage } from '../../src/utils/storage';
import { setStorage } from '../../src/utils/utils';

interface CellPlayerTest {
  ready: boolean;
  /** Checks the host's bridge the way the app's start of the bridge does on the web. */
  bridge(): Promise<string>;
  play(channels: number[]): Promise<void>;
  stop(): void;
}

declare global {
  interface Window {
    cellPlayerTest: CellPlayerTest;
  }
}

const query = new URLSearchParams(location.search);
/**
 * The streamserverid equals the guid of the server entry stored in main, which ties the device to
 * the simulated stream server.
 */
const device = new DataDeviceList({ deviceno: '00A1', devicename: 'Bus 12', streamserverid: 'stream-1' });

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function LiveVideoPage() {
  // Created once by the lazy initializer and kept while the key changes: CellPlayer is remounted,
  // its controller is not.
  const [controller] = useState(() => new CellPlayerController());
  const [key, setKey] = useState(0);
  const [label, setLabel] = useState('stopped');

  // Runs after the first commit, so ready also tells that the grid has been mounted. The
  // controller's identity is stable, so the hooks are installed once.
  useEffect(() => {
    window.cellPlayerTest = {
      ready: true,
      // A failed start is turned into text rather than thrown, so the test's comparison with 'ok'
      // shows the reason.
      bridge: () =>
        mediaBridgePlatform
          .start(() => Promise.reject(new Error('a page cannot bind')))
          .then(
            () => 'ok',
            (error: unknown) => String(error),
          ),
      async play(channels) {
        // One channel gives a single cell, other counts the grid of four: [1] sets 1, while [1, 2]
        // and [1, 2, 3, 4] set 4.
        controller.split = channels.length === 1 ? 1 : 4;
        controller.reset();
        setKey((k) => k + 1);
        // setKey merely schedules a render. The pause lets React unmount the old CellPlayer and
        // mount the new one before live starts on the shared controller.
        await wait(200);
        await controller.live(device, channels);
        setLabel(`CH ${channels.join(',')}`);
      },
      stop() {
        controller.reset();
        // The new key unmounts the old player together with its video elements; the test expects
        // none of them playing on.
        setKey((k) => k + 1);
        setLabel('stopped');
      },
    };
  }, [controller]);

  return (
    <View style={styles.page}>
      <View style={styles.title}>
        <Text style={styles.titleText}>{device.devicename}</Text>
      </View>
      <View style={styles.player}>
        <CellPlayer key={key} controller={controller} />
      </View>
      <Text testID="channels" style={styles.channels}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EEEEEE' },
  title: { height: 56, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: '#FFFFFF' },
  titleText: { fontSize: 18, fontWeight: 'bold', color: '#241E30' },
  player: { width: '100%', aspectRatio: 4 / 3, backgroundColor: 'black' },
  channels: { margin: 16, fontSize: 16, color: '#241E30' },
});

/**
 * Locale and settings must be in place before the app renders: the test looks for English text,
 * and the stream requests carry the stored user name and stream. That is why setStorage is awaited
 * first.
 */
async function main() {
  S.load(new Locale('en'));
  const settings = new Storage();
  settings.userName = 'operator';
  settings.stream = Number(query.get('stream') ?? '0');
  settings.servers = [
    Object.assign(new ServerList(), {
      guid: 'stream-1',
      addressinternet: `127.0.0.1:${query.get('streamPort')}`,
    }),
  ];
  await setStorage(settings);
  AppRegistry.registerComponent('cell-player', () => LiveVideoPage);
  AppRegistry.runApplication('cell-player', { rootTag: document.getElementById('root') });
}

void main();
