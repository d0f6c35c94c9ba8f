// One step from a camera photo to a report item: the device position, the address looked up at it,
// the photo uploaded and the item written, behind a dialog nobody can dismiss.
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { AppStore } from '../../app/app-store';
import { showAppDialog } from '../../app/dialogs';
import type { ReportModel } from '../../models/report-model';
import { currentCompanyIdProvider } from '../../providers/auth-provider';
import { backendProvider } from '../../providers/backend-provider';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import { locationServiceProvider } from '../../providers/location-provider';
import { storageServiceProvider } from '../../providers/storage-provider';
import { reportAddressOf, reportOrange } from './report-parts';

export type FastReportOutcome = 'cancelled' | 'no-position' | 'created' | { readonly error: unknown };

/** The address of a fast report: the first place found, else the coordinates with six decimals. */
export async function fastReportAddress(
  store: AppStore,
  latitude: number,
  longitude: number,
): Promise<string> {
  const coordinates = `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
  try {
    const [place] = await store.get(backendProvider).geocoding.placesAt(latitude, longitude);
    const address = place ? reportAddressOf(place) : '';
    return address === '' ? coordinates : address;
  } catch {
    return coordinates;
  }
}

/** Runs a fast report for the report; `isShown` tells whether its screen is still on top. */
export async function createFastReport(
  store: AppStore,
  report: ReportModel,
  isShown: () => boolean,
): Promise<FastReportOutcome> {
  const photo = await store
    .get(backendProvider)
    .imagePicker.pickImage({ source: 'camera', quality: 85, maxWidth: 1920, maxHeight: 1080 });
  if (photo === null || !isShown()) return 'cancelled';
  let closeDialog: () => void = () => {};
  void showAppDialog<void>(
    (close) => {
      closeDialog = close;
      return <SavingCard />;
    },
    { dismissible: false },
  );
  try {
    const position = await store.get(locationServiceProvider).getCurrentPosition();
    if (position === null) return 'no-position';
    const { latitude, longitude } = position;
    const address = await fastReportAddress(store, latitude, longitude);
    const companyId = store.get(currentCompanyIdProvider);
    if (companyId === null) throw new Error('No company ID');
    const photos = await store
      .get(storageServiceProvider)
      .uploadMultiplePhotos([photo], 'reports', `${report.id}_${Date.now()}`);
    await store.get(firestoreServiceProvider).createReportItem({
      companyId,
      reportId: report.id,
      title: address,
      address,
      categoryId: null,
      subCategoryId: null,
      latitude,
      longitude,
      photos,
      note: null,
      photoRequired: report.photoRequired,
      isFastReport: true,
    });
    return 'created';
  } catch (error) {
    return { error };
  } finally {
    closeDialog();
  }
}

function SavingCard() {
  return (
    <Card sx={{ p: 3, display: 'flex', alignItems: 'center', gap: 2 }} role="status">
      <CircularProgress sx={{ color: reportOrange }} aria-label="Saving..." />
      <Typography>Saving...</Typography>
    </Card>
  );
}
