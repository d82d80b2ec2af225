import type { TextDirectionPlatform } from './text-direction.types';

export const textDirection = {
  apply(_languageCode: string, _rightToLeft: boolean) {},
} satisfies TextDirectionPlatform;
