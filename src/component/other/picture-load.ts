/** The load state of one network picture: a first attempt and up to three retries, 100 ms apart. */

export type PictureLoadState = 'loading' | 'loaded' | 'failed';

export const PICTURE_RETRIES = 3;
export const PICTURE_RETRY_DELAY_MS = 100;

/**
 * Counts the attempts of one picture. `attempt` numbers the current attempt from 0 (a view keyed by it is
 * made afresh for each retry); `onChange` is told of every new attempt and of the final state.
 */
export class PictureLoad {
  state: PictureLoadState = 'loading';
  attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly onChange: () => void) {}

  /** The current attempt drew the picture. */
  loaded(attempt: number): void {
    if (this.disposed || attempt !== this.attempt || this.state !== 'loading') return;
    this.state = 'loaded';
    this.onChange();
  }

  /** The current attempt failed: retry after 100 ms, or give up after the third retry. */
  failed(attempt: number): void {
    if (this.disposed || attempt !== this.attempt || this.state !== 'loading' || this.timer !== undefined)
      return;
    if (this.attempt >= PICTURE_RETRIES) {
      this.state = 'failed';
      this.onChange();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.disposed) return;
      this.attempt++;
      this.onChange();
    }, PICTURE_RETRY_DELAY_MS);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * The disk cache key of a picture address: the address without its "token" query member. The token
 * changes with every login, and a picture is the same picture whoever's session fetched it; keeping it out
 * also keeps the token out of the cache's index.
 */
export function pictureCacheKey(url: string): string {
  const query = url.indexOf('?');
  if (query < 0) return url;
  const hash = url.indexOf('#', query);
  const end = hash < 0 ? url.length : hash;
  const kept = url
    .substring(query + 1, end)
    .split('&')
    .filter((part) => part !== '' && decodeName(part.split('=')[0]!) !== 'token');
  return url.substring(0, query) + (kept.length > 0 ? `?${kept.join('&')}` : '') + url.substring(end);
}

function decodeName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}
