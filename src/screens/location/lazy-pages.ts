// The location screens, loaded when first opened.
import { lazyPage } from '../../app/lazy-page';

export const LocationPickerPage = lazyPage(() => import('./location-picker-page'), 'LocationPickerPage');
export const LocationViewPage = lazyPage(() => import('./location-view-page'), 'LocationViewPage');
