/** The folder under which the asset servers serve the pages, as it appears in their addresses. */
export const ASSET_PREFIX = '/assets/www/';

const CONTENT_TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  png: 'image/png',
  svg: 'image/svg+xml',
  ttf: 'font/ttf',
};

export function contentTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return CONTENT_TYPES[dot < 0 ? '' : name.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file name under `assets/www/` that a request path names ("live-osm-map.html"), or undefined for a path
 * outside that folder or one that tries to leave it. The query and fragment are ignored.
 */
export function assetNameOf(requestPath: string): string | undefined {
  const path = requestPath.split('?')[0]!.split('#')[0]!;
  if (!path.startsWith(ASSET_PREFIX)) return undefined;
  let name: string;
  try {
    name = decodeURIComponent(path.slice(ASSET_PREFIX.length));
  } catch {
    return undefined;
  }
  if (name === '' || name.includes('\0') || name.includes('\\')) return undefined;
  const parts = name.split('/');
  if (parts.some((part) => part === '' || part === '.' || part === '..')) return undefined;
  return name;
}
