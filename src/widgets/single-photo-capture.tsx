// SinglePhotoCapture: one photo of a form (the delegate's document, say), from the camera or the
// gallery at JPEG quality 85, kept in the device's temporary folder. The page owns it: it passes
// `photo` (a device file path or null) and gets the new one, or null once removed, through
// `onPhotoChanged`.
//
//   <SinglePhotoCapture photo={photo} onPhotoChanged={setPhoto} label="Documento" hint="Foto documento delega" />
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import Edit from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { brandGreen } from '../app/theme';
import { backendProvider } from '../providers/backend-provider';
import type { PhotoFile } from '../services/storage-service';
import { choosePhotoAction } from './photo-source-sheet';
import { usePhotoFileUrl } from './use-object-url';

export interface SinglePhotoCaptureProps {
  readonly photo: PhotoFile | null;
  readonly onPhotoChanged: (photo: PhotoFile | null) => void;
  readonly label: string;
  readonly hint: string;
}

export function SinglePhotoCapture({ photo, onPhotoChanged, label, hint }: SinglePhotoCaptureProps) {
  const picker = useAtomValue(backendProvider).imagePicker;
  const url = usePhotoFileUrl(photo);

  const showOptions = async () => {
    const action = await choosePhotoAction({ canRemove: photo !== null });
    if (action === undefined) return;
    if (action === 'remove') return onPhotoChanged(null);
    try {
      const picked = await picker.pickImage({ source: action, quality: 85 });
      if (picked !== null) onPhotoChanged(picked);
    } catch {
      // A picker that fails changes nothing, as a cancelled one.
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography>{label}</Typography>
      <ButtonBase
        aria-label={label}
        onClick={() => void showOptions()}
        sx={{
          position: 'relative',
          height: 120,
          width: 1,
          borderRadius: '8px',
          overflow: 'hidden',
          bgcolor: 'grey.100',
          border: `1px solid ${brandGreen}4D`,
          flexDirection: 'column',
          gap: 1,
          color: 'grey.600',
        }}
      >
        {photo === null ? (
          <>
            <AddAPhoto sx={{ fontSize: 36 }} />
            <Typography variant="body2">{hint}</Typography>
          </>
        ) : (
          <>
            {url && <Box component="img" src={url} alt="" sx={{ width: 1, height: 1, objectFit: 'cover' }} />}
            <Box
              sx={{
                position: 'absolute',
                top: 8,
                right: 8,
                width: 28,
                height: 28,
                borderRadius: '50%',
                bgcolor: 'rgba(255, 255, 255, 0.8)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Edit sx={{ fontSize: 16, color: brandGreen }} />
            </Box>
          </>
        )}
      </ButtonBase>
    </Box>
  );
}
