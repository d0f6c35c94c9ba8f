// PhotoCapture: a form's list of up to `maxPhotos` photos taken with the camera or picked from the
// gallery, each scaled to fit within 1920 × 1080 at JPEG quality 85 and kept in the device's
// temporary folder. The page owns the list: it passes `photos` (device file paths) and gets every
// new list through `onPhotosChanged`; the component neither uploads nor stores anything.
//
//   <PhotoCapture photos={photos} onPhotosChanged={setPhotos} maxPhotos={5} label="Foto" />
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useLayoutEffect, useRef } from 'react';
import { showSnackBar } from '../app/messenger';
import { useNavigator } from '../app/navigator';
import type { ImageSource } from '../platform/image-picker';
import { backendProvider } from '../providers/backend-provider';
import { PhotoViewPage } from '../screens/photos/lazy-pages';
import type { PhotoFile } from '../services/storage-service';
import { choosePhotoAction } from './photo-source-sheet';
import { usePhotoFileUrl } from './use-object-url';

const PICK = { quality: 85, maxWidth: 1920, maxHeight: 1080 } as const;

export interface PhotoCaptureProps {
  readonly photos: readonly PhotoFile[];
  readonly onPhotosChanged: (photos: PhotoFile[]) => void;
  readonly maxPhotos: number;
  readonly label?: string;
}

function Thumbnail({
  photo,
  index,
  onOpen,
  onRemove,
}: {
  photo: PhotoFile;
  index: number;
  onOpen: () => void;
  onRemove: () => void;
}) {
  const url = usePhotoFileUrl(photo);
  return (
    <Box sx={{ position: 'relative', flex: '0 0 auto', width: 100, height: 100 }}>
      <ButtonBase
        aria-label={`Foto ${index + 1}`}
        onClick={onOpen}
        sx={{ width: 100, height: 100, borderRadius: '8px', overflow: 'hidden', bgcolor: 'grey.200' }}
      >
        {url && <Box component="img" src={url} alt="" sx={{ width: 1, height: 1, objectFit: 'cover' }} />}
      </ButtonBase>
      <IconButton
        aria-label={`Rimuovi foto ${index + 1}`}
        onClick={onRemove}
        size="small"
        sx={{
          position: 'absolute',
          top: 4,
          right: 4,
          p: 0.25,
          bgcolor: '#E74C3C',
          color: '#FFFFFF',
          '&:hover': { bgcolor: '#C0392B' },
        }}
      >
        <Close sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

export function PhotoCapture({ photos, onPhotosChanged, maxPhotos, label }: PhotoCaptureProps) {
  const picker = useAtomValue(backendProvider).imagePicker;
  const navigator = useNavigator();
  // What the page gives now, for picks that end after it changed the list.
  const latest = useRef({ photos, onPhotosChanged });
  useLayoutEffect(() => {
    latest.current = { photos, onPhotosChanged };
  });

  const add = async (source: ImageSource) => {
    if (latest.current.photos.length >= maxPhotos) {
      showSnackBar(`Massimo ${maxPhotos} foto consentite`, 'orange');
      return;
    }
    let photo: PhotoFile | null;
    try {
      photo = await picker.pickImage({ source, ...PICK });
    } catch {
      // A picker that fails changes nothing, as a cancelled one.
      return;
    }
    if (photo !== null) latest.current.onPhotosChanged([...latest.current.photos, photo]);
  };

  const showOptions = async () => {
    const action = await choosePhotoAction({ canRemove: false });
    if (action === 'camera' || action === 'gallery') await add(action);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {label && <Typography sx={{ fontWeight: 'bold' }}>{label}</Typography>}
      {photos.length < maxPhotos && (
        <Button variant="outlined" startIcon={<AddAPhoto />} onClick={() => void showOptions()}>
          {photos.length === 0 ? 'Aggiungi foto' : `Aggiungi altra foto (${photos.length}/${maxPhotos})`}
        </Button>
      )}
      {photos.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1, height: 100, overflowX: 'auto' }}>
          {photos.map((photo, index) => (
            <Thumbnail
              // The same file may be picked twice; its place tells the two apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={`${index}-${photo}`}
              photo={photo}
              index={index}
              onOpen={() => void navigator.push(<PhotoViewPage photo={photo} />)}
              onRemove={() => onPhotosChanged(photos.filter((_, at) => at !== index))}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
