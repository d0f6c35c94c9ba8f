// The code scanner, loaded when first opened.
import { lazyPage } from '../../app/lazy-page';

export const CodeScannerPage = lazyPage(() => import('./code-scanner-page'), 'CodeScannerPage');
