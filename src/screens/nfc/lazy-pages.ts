// The NFC scanner, loaded when first opened.
import { lazyPage } from '../../app/lazy-page';

export const NfcScannerPage = lazyPage(() => import('./nfc-scanner-page'), 'NfcScannerPage');
