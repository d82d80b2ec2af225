import { Mutex } from 'async-mutex';
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import MaterialIcons from '../icons/material-icons';
import type { DataDeviceList } from '../../dto/device';
import type { Files } from '../../dto/video-file-search';
import { debugPrint } from '../../platform/log';
import { NetworkPicture } from '../other/network-picture';
import { videoPlayerPlatform } from '../../platform/video-player';
import {
  OptionCategory,
  type VideoPlayer,
  type VideoPlayerPlatform,
} from '../../platform/video-player.types';
import { encodeBase64, getDefaultStream, getServer, getUserName } from '../../utils/utils';
import {
  evidenceRequest,
  liveRequest,
  LOOPBACK_MEDIA_URL,
  newSessionId,
  playbackRequest,
  playbackStartTime,
} from './media-request';
import { CustomPanelBack } from './panel-back';
import { CustomPanelEvidence } from './panel-evidence';
import { CustomPanelLive } from './panel-live';
import { mseStreamReader } from './mse/stream-reader';
import type { PlayerController } from './player-controller';

/** What a video cell plays; it chooses the cell's control panel. */
export enum PlayingType {
  live = 'live',
  playBack = 'playBack',
  playEvidence = 'playEvidence',
  playCloud = 'playCloud',
}

export interface PlayerProps {
  controller: PlayerController;
  /** Shown while the cell has no native player. */
  coverImageUrl?: string;
}

let cellCount = 0;

/** The state of one video cell: its native player, its last request and what it plays. */
export class _PlayerState {
  /** The time in microseconds taken for the last request. */
  sessionId = 0;
  /** Absent until the first open, and again after `release`. */
  player: VideoPlayer | undefined;
  /** Serialises the evidence replay. */
  readonly lock = new Mutex();
  /** 0.0 silent to 1.0 full; a cell starts silent. */
  volume = 0.0;
  /** The request of the last open through `initPlayer`, for the replay. */
  lastRequest = '';
  /** The channel of the last live request. */
  channel = 0;
  playingType = PlayingType.live;
  /** The device of the last live or device-playback request. */
  device: DataDeviceList | undefined;
  /** True while the live stream is the main stream. */
  mainStream = false;

  private readonly controller: PlayerController;
  private readonly screenOnTag = `player-cell-${++cellCount}`;
  private disposed = false;

  constructor(
    props: PlayerProps,
    private readonly setState: () => void,
    private readonly platform: VideoPlayerPlatform = videoPlayerPlatform,
  ) {
    // The cell serves the controller it was created with, even if it is later given another.
    this.controller = props.controller;
  }

  initState(): void {
    this.disposed = false;
    this.controller.bind({
      live: (device, channel) => this.live(device, channel),
      stop: () => this.stop(),
      release: () => this.release(),
      url: (url) => this.url(url),
      playBack: (device, file) => this.playBack(device, file),
      playEvidence: (device, path) => this.playEvidence(device, path),
      playCloud: (device, file) => this.playCloud(device, file),
    });
  }

  /** Opens a request (or a URL given as `file`): options, then the data source, which starts playback. */
  async initPlayer(request: string, file?: string): Promise<void> {
    this.checkOpen();
    await this.platform.setKeepScreenOn(this.screenOnTag, true);
    this.checkOpen();
    if (!this.player) {
      this.player = this.platform.createVideoPlayer({ mse: mseStreamReader });
      this.setState();
    }
    const player = this.player;
    this.lastRequest = request;
    const { player: playerCategory, format } = OptionCategory;
    await player.setOption(playerCategory, 'videotoolbox', this.mainStream ? 1 : 0);
    await player.setOption(format, 'analyzeduration', 1);
    await player.setOption(playerCategory, 'analyzemaxduration', 100);
    await player.setOption(playerCategory, 'probesize', 10240);
    await player.setOption(playerCategory, 'flush_packets', 1);
    await player.setOption(playerCategory, 'skip_loop_filter', 48);
    await player.setOption(playerCategory, 'packet-buffering', 0);
    await player.setOption(playerCategory, 'framedrop', 1);
    await player.setOption(playerCategory, 'reconnect', 5);
    await player.setOption(format, 'user_agent', request);
    await player.setDataSource(file ?? LOOPBACK_MEDIA_URL);
  }

  /** A cell that has gone away opens nothing more: a native player made now would never be released. */
  private checkOpen(): void {
    if (this.disposed) throw new Error('The player cell has been closed');
  }

  private async resetPlayer(): Promise<void> {
    if (this.player) await this.player.reset();
  }

  private async applyVolume(): Promise<void> {
    if (this.player) await this.player.setVolume(this.volume);
  }

  async live(device: DataDeviceList, channel: number): Promise<void> {
    this.device = device;
    this.channel = channel;
    this.sessionId = newSessionId();
    const server = getServer(device.streamserverid ?? '');
    const defaultStream = getDefaultStream();
    const request = liveRequest(
      server,
      device,
      channel,
      defaultStream === 1 ? '1' : '0',
      this.sessionId,
      getUserName(),
    );
    await this.resetPlayer();
    this.playingType = PlayingType.live;
    await this.initPlayer(request);
    await this.applyVolume();
    this.mainStream = defaultStream === 1;
    this.setState();
  }

  async playBack(device: DataDeviceList, file: Files): Promise<void> {
    debugPrint(`---------- playBack ${device.deviceno ?? ''} channel ${String(file.channel)} ----------`);
    this.device = device;
    this.sessionId = newSessionId();
    playbackStartTime(file);
    const server = getServer(device.streamserverid ?? '0');
    this.playingType = PlayingType.playBack;
    const request = playbackRequest(server, device, file, this.sessionId, '', getUserName());
    debugPrint(`---------- playBack ${file.start ?? ''} + ${file.offset} s to ${file.stop ?? ''} ----------`);
    await this.resetPlayer();
    await this.initPlayer(request);
    await this.applyVolume();
  }

  async playCloud(device: DataDeviceList, file: Files): Promise<void> {
    this.sessionId = newSessionId();
    this.playingType = PlayingType.playCloud;
    playbackStartTime(file);
    const server = getServer(device.storageserverid ?? '0');
    const request = playbackRequest(
      server,
      device,
      file,
      this.sessionId,
      encodeBase64(file.path ?? ''),
      getUserName(),
    );
    await this.resetPlayer();
    await this.initPlayer(request);
    await this.applyVolume();
  }

  async playEvidence(device: DataDeviceList, path: string): Promise<void> {
    this.sessionId = newSessionId();
    const server = getServer(device.storageserverid ?? '');
    const request = evidenceRequest(server, device, path, this.sessionId);
    this.playingType = PlayingType.playEvidence;
    await this.resetPlayer();
    await this.initPlayer(request);
    await this.applyVolume();
  }

  async stop(): Promise<void> {
    if (this.player) await this.player.stop();
  }

  async release(): Promise<void> {
    const player = this.player;
    this.player = undefined;
    if (player) await player.release();
    this.setState();
  }

  /** Opens a URL directly; nothing is reset first and no volume is applied. */
  async url(url: string): Promise<void> {
    await this.initPlayer('', url);
  }

  /** The live panel's HD button: swaps main and sub stream (`isMain` is the panel's current flag). */
  async switchStream(isMain: boolean): Promise<void> {
    this.sessionId = newSessionId();
    const stream = isMain ? '0' : '1';
    const device = this.device;
    if (!device) throw new Error('No live stream to switch');
    const request = liveRequest(
      getServer(device.streamserverid ?? ''),
      device,
      this.channel,
      stream,
      this.sessionId,
      getUserName(),
    );
    const player = this.player;
    if (!player) throw new Error('No live stream to switch');
    await player.reset();
    await player.setOption(OptionCategory.format, 'user_agent', request);
    await player.setDataSource(LOOPBACK_MEDIA_URL);
    await this.applyVolume();
    this.mainStream = stream === '1';
    this.setState();
  }

  /** The panel's volume button: the cell remembers the volume for its later opens. */
  setVolume(volume: number): void {
    this.volume = volume;
    this.setState();
  }

  /** The evidence panel's replay: the last request from the start. */
  replay(): Promise<void> {
    return this.lock.runExclusive(async () => {
      await this.resetPlayer();
      await this.initPlayer(this.lastRequest);
    });
  }

  /** Releases the native player whichever way the cell is left; every step runs even if one fails. */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.controller.unbind();
    const player = this.player;
    this.player = undefined;
    debugPrint(`---------- player dispose, state ${player?.state ?? 'none'} ----------`);
    try {
      if (player) {
        if (player.state !== 'end') await player.reset();
        await player.release();
      }
    } catch (error) {
      debugPrint(
        `---------- player dispose error: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    try {
      await this.platform.setKeepScreenOn(this.screenOnTag, false);
    } catch (error) {
      debugPrint(
        `---------- keep-screen-on error: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    debugPrint('---------- player released ----------');
  }
}

function logFailure(what: string) {
  return (error: unknown) =>
    debugPrint(`---------- ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

/** One video cell: the cover (or black) until its first open, then the picture under its control panel. */
export function Player({ controller, coverImageUrl }: PlayerProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _PlayerState({ controller, coverImageUrl }, redraw));
  useEffect(() => {
    state.initState();
    return () => {
      void state.dispose();
    };
  }, [state]);

  const player = state.player;
  if (!player) {
    return (
      <View style={styles.box} testID="player-cover">
        {coverImageUrl ? (
          <>
            {/* The address carries the session token; the picture's cache entry leaves it out. */}
            <NetworkPicture
              url={coverImageUrl}
              fit="fill"
              style={StyleSheet.absoluteFill}
              failed={null}
              testID="player-cover-picture"
            />
            <View style={styles.center} pointerEvents="none">
              <View style={styles.playBadge}>
                <MaterialIcons name="play-arrow" size={35} color="white" />
              </View>
            </View>
          </>
        ) : null}
      </View>
    );
  }

  const onVolume = (volume: number) => state.setVolume(volume);
  return (
    <View style={styles.box} testID="player-video">
      <videoPlayerPlatform.VideoView
        player={player}
        panel={(viewSize, picture) => {
          switch (state.playingType) {
            case PlayingType.live:
              return (
                <CustomPanelLive
                  key={PlayingType.live}
                  player={player}
                  viewSize={viewSize}
                  texturePos={picture}
                  mainStream={state.mainStream}
                  streamSwitch={(isMain) => {
                    state.switchStream(isMain).catch(logFailure('stream switch'));
                  }}
                  volume={state.volume}
                  onVolume={onVolume}
                />
              );
            case PlayingType.playEvidence:
              return (
                <CustomPanelEvidence
                  key={PlayingType.playEvidence}
                  player={player}
                  viewSize={viewSize}
                  texturePos={picture}
                  replay={() => state.replay()}
                  volume={state.volume}
                  onVolume={onVolume}
                />
              );
            default:
              return (
                <CustomPanelBack
                  key={state.playingType}
                  player={player}
                  viewSize={viewSize}
                  texturePos={picture}
                  volume={state.volume}
                  onVolume={onVolume}
                />
              );
          }
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
  center: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playBadge: { borderRadius: 8, padding: 10, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
});
