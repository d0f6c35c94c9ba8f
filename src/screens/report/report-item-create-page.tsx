import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useStore } from 'jotai';
import { useState } from 'react';
import { showSnackBar } from '../../app/messenger';
import { useL10n } from '../../l10n/use-l10n';
import { isValidPosition } from '../../models/geo-location';
import type { ReportModel } from '../../models/report-model';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import { reportCategoriesProvider, reportSubCategoriesProvider } from '../../providers/report-provider';
import type { PhotoFile } from '../../services/storage-service';
import { LocationPickerButton } from '../../widgets/location-picker-button';
import { PageAppBar } from '../../widgets/page-app-bar';
import { PhotoCapture } from '../../widgets/photo-capture';
import { CategoryPickers, NoteField, SectionTitle } from '../field-items/form-parts';
import { AddressField, ItemFormBox, useItemForm } from '../field-items/use-item-form';
import { invalidPositionText } from '../location/invalid-position-text';
import type { LocationPickerResult } from '../location/location-picker-result';
import { reportAddressOf, reportOrange } from './report-parts';

export function ReportItemCreatePage({ reportDocId, report }: { reportDocId: string; report: ReportModel }) {
  const l = useL10n();
  const store = useStore();
  const form = useItemForm(reportAddressOf);
  const [position, setPosition] = useState<LocationPickerResult | null>(null);
  const [photos, setPhotos] = useState<PhotoFile[]>([]);
  const { photoRequired } = report;

  const save = async () => {
    if (form.busy) return;
    const address = form.checkedAddress();
    if (address === null) return;
    if (position !== null && !isValidPosition(position)) {
      showSnackBar(invalidPositionText(l), 'red');
      return;
    }
    if (photoRequired > 0 && photos.length < photoRequired) {
      showSnackBar(l.pick(`Foto richieste: ${photoRequired}`, `Photos required: ${photoRequired}`), 'red');
      return;
    }
    await form.submit(
      address,
      async (item) => {
        await store.get(firestoreServiceProvider).createReportItem({
          companyId: item.companyId,
          reportId: reportDocId,
          title: address,
          address,
          ...item.categoryPick,
          latitude: position?.latitude ?? null,
          longitude: position?.longitude ?? null,
          note: item.note,
          photos: await item.uploadPhotos(photos, 'reports', reportDocId),
          photoRequired,
        });
        return true;
      },
      l.pick('Segnalazione creata con successo', 'Report item created successfully'),
      reportOrange,
    );
  };

  return (
    <>
      <PageAppBar title={l.pick('Nuova Segnalazione', 'New Report')} />
      <ItemFormBox onSave={() => void save()}>
        <SectionTitle text={l.pick('Posizione', 'Location')} />
        <LocationPickerButton
          selectedLocation={position}
          onLocationSelected={(picked) => {
            setPosition(picked);
            void form.lookUp(picked.latitude, picked.longitude);
          }}
        />
        <AddressField form={form} accent={reportOrange} />
        <CategoryPickers
          categories={reportCategoriesProvider(reportDocId)}
          subCategoriesOf={reportSubCategoriesProvider}
          pick={form.categoryPick}
          onPick={form.setCategoryPick}
          accent={reportOrange}
          form="report"
        />
        {photoRequired > 0 && (
          <>
            <SectionTitle text={`${l.pick('Foto', 'Photos')} (${photos.length}/${photoRequired})`} required />
            <PhotoCapture photos={photos} onPhotosChanged={setPhotos} maxPhotos={photoRequired} />
          </>
        )}
        <NoteField label={l.pick('Note', 'Notes')} value={form.note} onChange={form.setNote} />
        <Button
          type="submit"
          variant="contained"
          fullWidth
          aria-busy={form.busy}
          sx={{ height: 50, bgcolor: reportOrange, color: '#FFFFFF', '&:hover': { bgcolor: reportOrange } }}
        >
          {form.busy ? (
            <CircularProgress size={24} sx={{ color: '#FFFFFF' }} aria-label={l.pick('Salva', 'Save')} />
          ) : (
            l.pick('Salva', 'Save')
          )}
        </Button>
      </ItemFormBox>
    </>
  );
}
