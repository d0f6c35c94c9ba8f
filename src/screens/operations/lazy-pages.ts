// The operation log, loaded when first opened.
import { lazyPage } from '../../app/lazy-page';

export const OperationLogPage = lazyPage(() => import('./operation-log-page'), 'OperationLogPage');
