/*
 * Records the microphone in a browser and hands it on as 16-bit PCM chunks. open creates the audio
 * context and loads the worklet into it; startRecorder then asks for the microphone and wires
 * stream, worklet and a silent output together. The worklet posts its chunks over a message port
 * to the caller's events. Stopping, closing and a lost microphone all tear the graph down through
 * the same release step, while the context outlives each recording until close.
 */
import {
  MicrophoneError,
  type AudioRecorderPlatform,
  type PcmRecorder,
  type PcmRecorderEvents,
  type PcmRecorderSettings,
} from './audio-recorder.types';

/**
 * The worklet source registers itself under this name and the node is created by it, so both have
 * to use the same constant.
 */
const PROCESSOR_NAME = 'kep-pcm-recorder';

/**
 * The capture worklet, loaded from a Blob URL so that it needs no asset of its own. It averages the
 * context's samples over each output period (a box filter that also keeps the band above 4 kHz from
 * folding back) and posts 16-bit little-endian PCM at the target rate, one message per 40 ms.
 */
const PROCESSOR_SOURCE = `
class KepPcmRecorder extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const target = options.processorOptions.sampleRate;
    this.ratio = sampleRate / target;
    this.chunkSamples = Math.round(target * 0.04);
    this.out = new Int16Array(this.chunkSamples);
    this.count = 0;
    this.sum = 0;
    this.filled = 0;
    this.running = true;
    this.port.onmessage = () => { this.running = false; };
  }
  emit(value) {
    const s = Math.max(-1, Math.min(1, value));
    this.out[this.count++] = s < 0 ? Math.round(s * 32768) : Math.round(s * 32767);
    if (this.count === this.chunkSamples) {
      const bytes = new Uint8Array(this.chunkSamples * 2);
      const view = new DataView(bytes.buffer);
      for (let i = 0; i < this.chunkSamples; i++) view.setInt16(i * 2, this.out[i], true);
      this.port.postMessage(bytes.buffer, [bytes.buffer]);
      this.count = 0;
    }
  }
  process(inputs) {
    if (!this.running) return false;
    const channel = inputs[0] && inputs[0][0];
    if (!channel) return true;
    const ratio = this.ratio;
    for (let i = 0; i < channel.length; i++) {
      const x = channel[i];
      let weight = 1;
      while (this.filled + weight >= ratio) {
        const take = ratio - this.filled;
        this.sum += x * take;
        this.emit(this.sum / ratio);
        this.sum = 0;
        this.filled = 0;
        weight -= take;
      }
      this.sum += x * weight;
      this.filled += weight;
    }
    return true;
  }
}
registerProcessor('${PROCESSOR_NAME}', KepPcmRecorder);
`;

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The browser's refusals in the terms of the recorder. */
function microphoneError(error: unknown): MicrophoneError {
  // Matching goes by the error's name, so it does not depend on the error's class; anything
  // unlisted, even a thrown non-object, ends as "failed" with its text.
  switch (errorName(error)) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new MicrophoneError('denied', 'Microphone permission was refused');
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new MicrophoneError('unavailable', 'No microphone was found');
    default:
      return new MicrophoneError('failed', `The microphone could not be started: ${errorText(error)}`);
  }
}

/**
 * Everything one recording holds, kept together so that release can undo all of it.
 */
interface Capture {
  stream: MediaStream;
  source: MediaStreamAudioSourceNode;
  node: AudioWorkletNode;
  sink: GainNode;
}

/** Browser: getUserMedia into an AudioWorklet that resamples to the recorder's rate. */
class WebPcmRecorder implements PcmRecorder {
  /**
   * Set only once the worklet module has loaded, so a defined context means a node can be created
   * in it.
   */
  private context: AudioContext | undefined;
  private capture: Capture | undefined;
  /** Counts starts and stops, so that a start overtaken by a stop leaves nothing running. */
  private generation = 0;
  private closed = false;

  async open(): Promise<void> {
    if (this.context !== undefined) return;
    if (typeof navigator === 'undefined' || navigator.mediaDevices?.getUserMedia === undefined) {
      throw new MicrophoneError('unavailable', 'This browser gives no access to a microphone');
    }
    if (typeof AudioContext === 'undefined' || typeof AudioWorkletNode === 'undefined') {
      throw new MicrophoneError('unavailable', 'This browser cannot process microphone sound');
    }
    const context = new AudioContext({ latencyHint: 'interactive' });
    const url = URL.createObjectURL(new Blob([PROCESSOR_SOURCE], { type: 'text/javascript' }));
    try {
      await context.audioWorklet.addModule(url);
    } catch (error) {
      // The field is still unset here, so this context would otherwise stay open with nobody to
      // close it; a later open starts afresh.
      await context.close();
      throw new MicrophoneError('failed', `The capture worklet did not load: ${errorText(error)}`);
    } finally {
      // The URL is needed only while the module loads, so it is freed on success and failure
      // alike.
      URL.revokeObjectURL(url);
    }
    this.context = context;
  }

  async startRecorder(settings: PcmRecorderSettings, events: PcmRecorderEvents): Promise<void> {
    const context = this.context;
    if (context === undefined || this.closed) throw new Error('The recorder is not open');
    if (this.capture !== undefined) throw new Error('The recorder is already recording');
    // The number is taken before the permission prompt. If this start is number 1 and a stop makes
    // the field 2 while the prompt is open, the comparison below fails and the late stream is
    // given back.
    const generation = ++this.generation;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: 1,
          echoCancellation: settings.enableVoiceProcessing,
          noiseSuppression: settings.enableVoiceProcessing,
          autoGainControl: settings.enableVoiceProcessing,
        },
      });
    } catch (error) {
      throw microphoneError(error);
    }
    if (generation !== this.generation || this.closed) {
      // Stopped while the browser was asking: release the microphone again.
      for (const track of stream.getTracks()) track.stop();
      // An overtaken start resolves rather than rejects, so a resolved promise does not by itself
      // mean that recording is running.
      return;
    }
    const source = context.createMediaStreamSource(stream);
    // The target rate reaches the worklet here. With a 44100 Hz context and 8000 Hz wanted, the
    // ratio is 5.5125: five input samples count fully, the sixth gives 0.5125 to this output and
    // 0.4875 to the next. A message holds 8000 * 0.04 = 320 samples, or 640 bytes.
    const node = new AudioWorkletNode(context, PROCESSOR_NAME, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      channelCount: 1,
      channelCountMode: 'explicit',
      processorOptions: { sampleRate: settings.sampleRate },
    });
    // The worklet has to reach the destination to be run; it is silenced on the way.
    const sink = context.createGain();
    sink.gain.value = 0;
    source.connect(node);
    node.connect(sink);
    sink.connect(context.destination);
    node.port.onmessage = (message: MessageEvent<ArrayBuffer>) => {
      // Comparing nodes drops messages that belong to a recording already released or replaced.
      if (this.capture?.node === node) events.onChunk(new Uint8Array(message.data));
    };
    const [track] = stream.getAudioTracks();
    if (track !== undefined) {
      track.onended = () => {
        if (this.capture?.node !== node) return;
        // Released before the caller is told, so its error handler may start a new recording
        // without meeting the "already recording" error.
        this.release();
        events.onError(new MicrophoneError('failed', 'The microphone stopped delivering sound'));
      };
    }
    // Stored before the wait on resume, so that a stop arriving during that wait finds the graph
    // and releases it.
    this.capture = { stream, source, node, sink };
    await context.resume();
  }

  stopRecorder(): Promise<void> {
    // Raised even when nothing is recording, because a start may still be waiting for permission.
    this.generation++;
    this.release();
    return Promise.resolve();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the first wait, so that a second close returns at once and new starts are
    // refused.
    this.closed = true;
    await this.stopRecorder();
    const context = this.context;
    this.context = undefined;
    // Closing a context that is already closed would reject, hence the state check.
    if (context !== undefined && context.state !== 'closed') await context.close();
  }

  private release(): void {
    const capture = this.capture;
    // Cleared first, so the callbacks that compare nodes treat this capture as gone; calling
    // release again does nothing.
    this.capture = undefined;
    if (capture === undefined) return;
    capture.node.port.onmessage = null;
    // Any message makes the processor's next process call return false, which lets the browser
    // drop it. It has to be posted before the port closes.
    capture.node.port.postMessage('stop');
    capture.node.port.close();
    capture.source.disconnect();
    capture.node.disconnect();
    capture.sink.disconnect();
    for (const track of capture.stream.getTracks()) {
      track.onended = null;
      // Disconnecting the graph does not free the device; stopping the tracks does.
      track.stop();
    }
  }
}

export const audioRecorderPlatform = {
  createRecorder(): PcmRecorder {
    return new WebPcmRecorder();
  },
} satisfies AudioRecorderPlatform;
