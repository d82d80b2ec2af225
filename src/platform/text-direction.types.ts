export interface TextDirectionPlatform {
  /** Lays the application out for a language: right to left (true) or left to right (false). */
  apply(languageCode: string, rightToLeft: boolean): void;
}
