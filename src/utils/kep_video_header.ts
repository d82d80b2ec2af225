/**
 * The parameter sets of a key frame, cut out of its Annex-B form (4-byte start codes only; 00 00 01 is data).
 */
export class VideoHeader {
  /** The sequence parameter set, without start code. */
  sps: Uint8Array = new Uint8Array(0);
  /** The video parameter set, without start code; empty for H.264. */
  vps: Uint8Array = new Uint8Array(0);
  /** The picture parameter set, without start code. */
  pps: Uint8Array = new Uint8Array(0);

  /** VPS, SPS and PPS of an H.265 key frame. */
  static readH265Header(frame: Uint8Array): VideoHeader {
    const [vps, sps, pps] = parameterSets(frame, 3);
    const header = new VideoHeader();
    header.vps = vps;
    header.sps = sps;
    header.pps = pps;
    return header;
  }

  /** SPS and PPS of an H.264 key frame. */
  static readH264Header(frame: Uint8Array): VideoHeader {
    const [sps, pps] = parameterSets(frame, 2);
    const header = new VideoHeader();
    header.sps = sps;
    header.pps = pps;
    return header;
  }
}

/** Whether the four bytes at `at` are a 4-byte start code lying wholly inside the frame. */
export function isStartCode(frame: Uint8Array, at: number): boolean {
  return (
    at + 4 <= frame.length &&
    frame[at + 3] === 1 &&
    frame[at + 2] === 0 &&
    frame[at + 1] === 0 &&
    frame[at] === 0
  );
}

/**
 * The first `count` NAL units behind the frame's leading start code: each ends at the next 4-byte start code;
 * the last one collected runs to the end of the frame when the frame ends first. Missing ones are empty.
 */
function parameterSets(frame: Uint8Array, count: number): Uint8Array[] {
  const sets: Uint8Array[] = [];
  let begin = 4;
  let at = 4;
  while (sets.length < count && at + 4 <= frame.length) {
    if (isStartCode(frame, at)) {
      sets.push(frame.slice(begin, at));
      at += 4;
      begin = at;
    } else {
      at++;
    }
  }
  if (sets.length < count) sets.push(frame.slice(Math.min(begin, frame.length)));
  while (sets.length < count) sets.push(new Uint8Array(0));
  return sets;
}
