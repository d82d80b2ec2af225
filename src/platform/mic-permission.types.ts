/**
 * The answer to a microphone permission request:
 * - "granted": recording may start;
 * - "denied": the user refused this time;
 * - "blocked": refused for good (only the system settings can allow it now);
 * - "unavailable": the platform has no microphone, or no way to ask for one.
 */
export type MicrophonePermission = 'granted' | 'denied' | 'blocked' | 'unavailable';

export interface MicPermissionPlatform {
  /** Asks for the microphone, prompting the user where the platform does; never fails. */
  requestMicrophone(): Promise<MicrophonePermission>;
}
