// An image filling its parent, zoomed and moved with the fingers.
import Box from '@mui/material/Box';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

export function ZoomableImage({
  src,
  alt,
  onError,
  onLoad,
}: {
  src: string;
  alt: string;
  onError?: () => void;
  onLoad?: () => void;
}) {
  // Wrapper, content and image each take 100% of the height, so the parent needs a definite
  // height. With 'contain' the whole picture fits uncropped: 400 by 200 in a 200 by 200 parent
  // shows at 200 by 100.
  return (
    <TransformWrapper>
      <TransformComponent
        wrapperStyle={{ width: '100%', height: '100%' }}
        contentStyle={{ width: '100%', height: '100%' }}
      >
        <Box
          component="img"
          src={src}
          alt={alt}
          onError={onError}
          onLoad={onLoad}
          sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}
