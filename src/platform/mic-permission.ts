import type { MicPermissionPlatform, MicrophonePermission } from './mic-permission.types';

let answer: MicrophonePermission = 'granted';
let requests = 0;

/** Node (tests, host, sim): no user to ask; the answer is set by tests and "granted" by default. */
export const micPermissionPlatform = {
  requestMicrophone(): Promise<MicrophonePermission> {
    requests++;
    return Promise.resolve(answer);
  },
} satisfies MicPermissionPlatform;

/** Test hook: the answer of every later request ("granted" when not given), and the request count reset. */
export function setMicrophonePermissionForTest(next: MicrophonePermission = 'granted'): void {
  answer = next;
  requests = 0;
}

/** Test hook: how many requests were made since the last reset. */
export function microphonePermissionRequests(): number {
  return requests;
}
