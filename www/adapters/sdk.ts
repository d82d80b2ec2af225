import type { PageInfo } from '../bridge';
import type { MapRenderer, PageOptions } from '../types';

/** The map-list value whose key a provider's SDK takes. */
export function keyValuesOf(info: PageInfo): string[] {
  switch (info.provider) {
    case 'baidu':
      return ['1'];
    case 'bing':
      return ['2'];
    case 'google':
      return ['3', '5'];
    case 'yandex':
      return ['6'];
    case 'osm':
      return [];
  }
}

/** The provider's own map, once its SDK has loaded; undefined when it cannot load. */
export function loadSdkRenderer(
  _info: PageInfo,
  _container: HTMLElement,
  _options: PageOptions,
  _key: string,
): Promise<MapRenderer | undefined> {
  return Promise.resolve(undefined);
}
