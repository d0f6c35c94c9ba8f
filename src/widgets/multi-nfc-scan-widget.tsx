// NFC tag identifiers collected one scan at a time towards a required count; the form owns the list.
import Nfc from '@mui/icons-material/Nfc';
import Button from '@mui/material/Button';
import { useNavigator } from '../app/navigator';
import { useL10n } from '../l10n/use-l10n';
import { NfcScannerPage } from '../screens/nfc/lazy-pages';
import type { NfcScanResult } from '../screens/nfc/nfc-scan-result';
import { IdentifierListCard, withoutEntry } from './identifier-list-card';

/**
 * Controlled list of scanned tags: the ids come in through `tagIds`, and a change goes out through
 * `onTagsChanged` as a full new array. Nothing is stored here, so the parent must pass the new
 * list back for it to show.
 */
export function MultiNfcScanWidget({
  tagIds,
  requiredCount,
  onTagsChanged,
}: {
  tagIds: readonly string[];
  requiredCount: number;
  onTagsChanged: (tagIds: string[]) => void;
}) {
  const l = useL10n();
  const navigator = useNavigator();

  // Opens the scanner as a page and waits until it closes with its result.
  const openScanner = async () => {
    const result = await navigator.push<NfcScanResult>(<NfcScannerPage />);
    // Closing without a result, or scanning a tag already listed, reports no change. With ['T1']
    // listed, a second scan of 'T1' leaves the list alone, so scanning adds no repeats.
    if (!result || tagIds.includes(result.tagId)) return;
    onTagsChanged([...tagIds, result.tagId]);
  };

  return (
    <IdentifierListCard
      entries={tagIds}
      requiredCount={requiredCount}
      satisfiedText={l.pick('Tag NFC scansionato', 'NFC tag scanned')}
      requiredText={l.pick('Scansione NFC richiesta', 'NFC scan required')}
      entryIcon={<Nfc fontSize="small" />}
      onRemove={(index) => onTagsChanged(withoutEntry(tagIds, index))}
    >
      <Button variant="outlined" fullWidth startIcon={<Nfc />} onClick={() => void openScanner()}>
        {l.pick('Scansiona Tag NFC', 'Scan NFC Tag')}
      </Button>
    </IdentifierListCard>
  );
}
