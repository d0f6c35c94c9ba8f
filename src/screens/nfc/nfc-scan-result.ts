/** What the NFC scanner hands back: one tag's identifier. */
export class NfcScanResult {
  constructor(readonly tagId: string) {}
}
