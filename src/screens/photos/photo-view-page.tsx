// A photo of the device's files in full, on black, to be zoomed and moved with the fingers.
import Box from '@mui/material/Box';
import { PageAppBar } from '../../widgets/page-app-bar';
import { usePhotoFileUrl } from '../../widgets/use-object-url';
import { ZoomableImage } from '../../widgets/zoomable-image';

export function PhotoViewPage({ photo }: { photo: string }) {
  const url = usePhotoFileUrl(photo);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#000000' }}>
      <PageAppBar title="" colour="#000000" />
      <Box sx={{ flex: 1, minHeight: 0 }}>{url && <ZoomableImage src={url} alt="Foto" />}</Box>
    </Box>
  );
}
