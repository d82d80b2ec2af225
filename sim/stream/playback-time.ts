// Where a simulated playback stream starts: the "startTime" of a "3003" request ("yyyy-MM-dd&HH:mm:ss",
// local time), so that the frames carry the recording's own times.

/** The microsecond time of a playback request's start, or undefined for any other request. */
export function playbackStartUs(request: Record<string, unknown>): bigint | undefined {
  if (request.action !== '3003') return undefined;
  const payload = request.payload as Record<string, unknown> | undefined;
  const text = typeof payload?.startTime === 'string' ? payload.startTime : undefined;
  if (text === undefined) return undefined;
  const m = /^(\d{4})-(\d\d)-(\d\d)[& ](\d\d):(\d\d):(\d\d)$/.exec(text);
  if (m === null) return undefined;
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[];
  const time = new Date(y!, mo! - 1, d!, h!, mi!, s!).getTime();
  return Number.isNaN(time) ? undefined : BigInt(time) * 1000n;
}
