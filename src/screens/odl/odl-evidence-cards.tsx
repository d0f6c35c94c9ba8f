// The photos and the signature a closed work order keeps, each opening in full.
import type { SvgIconComponent } from '@mui/icons-material';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import DrawOutlined from '@mui/icons-material/DrawOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { useL10n } from '../../l10n/use-l10n';
import { OdlPhotoPage } from './lazy-pages';
import { green, orange, Section } from './odl-detail-parts';
import { useOdlImage } from './odl-image';

/**
 * Resolves stored photo and signature strings through useOdlImage and draws the result at a fixed
 * height. PhotosCard makes one PhotoThumb per entry, and both PhotoThumb and SignatureCard hand
 * the resolved image to ImageBox, which settles on placeholder, spinner or picture. Tapping a
 * thumbnail pushes the full photo page with the stored string.
 */
function ImageBox({
  image,
  alt,
  fit,
  placeholder: Placeholder,
}: {
  image: ReturnType<typeof useOdlImage>;
  alt: string;
  fit: 'cover' | 'contain';
  placeholder: SvgIconComponent;
}) {
  // Remembers an error event from the img element; it belongs to this one instance, so one bad
  // photo leaves its neighbours alone.
  const [failed, setFailed] = useState(false);
  const src = image.kind === 'invalid' ? null : image.src;
  // The failed field is read only for kind "device", and the order of the tests lets TypeScript
  // narrow the type before the read.
  const broken = image.kind === 'invalid' || failed || (image.kind === 'device' && image.failed);
  if (broken) return <Placeholder sx={{ color: '#9E9E9E' }} />;
  // No src and no failure means the image is still being prepared. Testing this before broken
  // would leave a failed image spinning.
  if (!src) return <CircularProgress size={20} sx={{ color: green }} />;
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      onError={() => setFailed(true)}
      sx={{ width: '100%', height: '100%', objectFit: fit }}
    />
  );
}

/**
 * The label counts from 1 while index counts from 0, so the first photo is "Foto 1". The box needs
 * its relative position for the upload badge to sit in its corner.
 */
function PhotoThumb({ photo, index }: { photo: string; index: number }) {
  const { push } = useNavigator();
  const image = useOdlImage(photo, 'image/jpeg');
  return (
    <ButtonBase
      aria-label={`Foto ${index + 1}`}
      onClick={() => void push(<OdlPhotoPage photo={photo} />)}
      sx={{
        width: 120,
        height: 120,
        flexShrink: 0,
        borderRadius: 2,
        overflow: 'hidden',
        bgcolor: '#ECF0F1',
        position: 'relative',
      }}
    >
      <ImageBox image={image} alt={`Foto ${index + 1}`} fit="cover" placeholder={BrokenImageOutlined} />
      {image.kind === 'device' && (
        <Box
          sx={{
            position: 'absolute',
            right: 4,
            bottom: 4,
            bgcolor: '#FFFFFFCC',
            borderRadius: '50%',
            display: 'flex',
            p: 0.25,
          }}
        >
          <CloudUploadOutlined sx={{ fontSize: 18, color: orange }} aria-label="In attesa di caricamento" />
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * The number in the title is the length of the list, so it also counts photos that can't be drawn.
 * Each key is the photo's place, which stays unique even if a string is repeated.
 */
export function PhotosCard({ photos }: { photos: readonly string[] }) {
  const l = useL10n();
  return (
    <Section icon={PhotoLibraryOutlined} title={`${l.pick('Foto', 'Photos')} (${photos.length})`}>
      <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', height: 120 }}>
        {photos.map((photo, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one stored photo per place
          <PhotoThumb key={index} photo={photo} index={index} />
        ))}
      </Box>
    </Section>
  );
}

/**
 * Expects a non-empty signature, which the caller checks. The strip is centred so that the small
 * spinner or placeholder sits in the middle, while a loaded picture is fitted whole inside it.
 */
export function SignatureCard({ signature }: { signature: string }) {
  const l = useL10n();
  const image = useOdlImage(signature, 'image/png');
  return (
    <Section icon={DrawOutlined} title={l.pick('Firma', 'Signature')}>
      <Box
        sx={{
          height: 120,
          bgcolor: '#FFFFFF',
          border: '1px solid #E0E0E0',
          borderRadius: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          position: 'relative',
        }}
      >
        <ImageBox
          image={image}
          alt={l.pick('Firma', 'Signature')}
          fit="contain"
          placeholder={image.kind === 'address' ? BrokenImageOutlined : CloudUploadOutlined}
        />
      </Box>
    </Section>
  );
}
