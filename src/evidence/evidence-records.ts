import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { EvidenceData } from '../dto/evidence';
import type { RootStackParamList } from '../navigation';

/**
 * The records whose detail pages are open, by the key their page was given. A page is handed the record that
 * was tapped itself, not a position in a list that a later answer may have replaced.
 */
const open = new Map<string, EvidenceData>();
let nextKey = 0;

export function openEvidenceDetail(
  navigator: NavigationContainerRefWithCurrent<RootStackParamList>,
  record: EvidenceData,
): void {
  if (!navigator.isReady()) return;
  const key = `evidence-${++nextKey}`;
  open.set(key, record);
  navigator.navigate('EvidenceCenterDetail', { key });
}

/** The record of an open detail page; none when the key is unknown (a page restored without its record). */
export function evidenceRecord(key: string): EvidenceData | undefined {
  return open.get(key);
}

/** Called when a detail page closes. */
export function releaseEvidenceRecord(key: string): void {
  open.delete(key);
}
