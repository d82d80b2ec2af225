/**
 * The talk-back test page: the app's `HIntercom` with the browser faces of the sound player, the recorder
 * and the microphone permission, talking to the simulated stream server through the test's relay.
 */
import { DataDeviceList } from '../../src/dto/device';
import { ServerList } from '../../src/dto/server';
import { ffi } from '../../src/platform/ffi';
import { micPermissionPlatform } from '../../src/platform/mic-permission';
import { setLogSink } from '../../src/platform/log';
import { pcmPlayerPlatform } from '../../src/platform/pcm-player';
import { HIntercom, type IntercomStopReason } from '../../src/utils/h-intercom';
import { Storage } from '../../src/utils/storage';
import { setStorage } from '../../src/utils/utils';

interface Stats {
  permission: string;
  talking: boolean;
  fedChunks: number;
  fedBytes: number;
  /** The largest sample value fed to the player. */
  peak: number;
  stops: IntercomStopReason[];
  log: string[];
  /** Native blocks held by the codecs now. */
  allocations: number;
}

const stats: Stats = {
  permission: '',
  talking: false,
  fedChunks: 0,
  fedBytes: 0,
  peak: 0,
  stops: [],
  log: [],
  allocations: 0,
};
setLogSink((line) => {
  stats.log.push(line);
});

// Count what reaches the browser's player, without changing what it does.
const createPlayer = pcmPlayerPlatform.createPlayer.bind(pcmPlayerPlatform);
pcmPlayerPlatform.createPlayer = () => {
  const player = createPlayer();
  const feed = player.feed.bind(player);
  player.feed = (chunk) => {
    stats.fedChunks++;
    stats.fedBytes += chunk.length;
    const view = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    for (let i = 0; i + 1 < chunk.length; i += 2)
      stats.peak = Math.max(stats.peak, Math.abs(view.getInt16(i, true)));
    return feed(chunk);
  };
  return player;
};

const query = new URLSearchParams(location.search);
(globalThis as { talkBackRelay?: string }).talkBackRelay = query.get('relay') ?? undefined;

const device = new DataDeviceList({ deviceno: '00A1', devicename: 'Bus 7', streamserverid: 'ss-1' });
const intercom = new HIntercom(device);
intercom.onStopped = (reason) => {
  stats.stops.push(reason);
  stats.talking = false;
  render();
};

const button = document.getElementById('talk') as HTMLButtonElement;
const state = document.getElementById('state') as HTMLElement;
function render(): void {
  button.textContent = stats.talking ? 'Stop talking' : 'Talk';
  state.textContent = stats.talking ? 'talking' : 'idle';
}

let busy: Promise<void> = Promise.resolve();
// "?ask=0" starts without asking first, to see what the recorder itself does when refused.
const ask = query.get('ask') !== '0';

async function toggle(): Promise<void> {
  if (ask) {
    stats.permission = await micPermissionPlatform.requestMicrophone();
    if (stats.permission !== 'granted') return;
  }
  if (stats.talking) {
    await intercom.stopIntercom();
  } else {
    const record = new Storage();
    record.userName = 'operator';
    record.servers = [
      Object.assign(new ServerList(), { guid: 'ss-1', addressinternet: query.get('server') ?? '' }),
    ];
    await setStorage(record);
    await intercom.startIntercom();
  }
  stats.talking = !stats.talking;
  render();
}

button.addEventListener('click', () => {
  busy = busy.then(toggle).catch((error: unknown) => {
    stats.log.push(`page error: ${String(error)}`);
  });
});
render();

(globalThis as { talkBackStats?: () => Stats }).talkBackStats = () =>
  structuredClone({ ...stats, allocations: ffi.liveAllocations() });
