// SignaturePadWidget: a form's signature. A preview box under the label opens a drawing sheet;
// "Salva" there hands the drawing to the page as PNG bytes on white through `onSignatureChanged`,
// the red cross hands it null. The page keeps the bytes (passing them back as `initialSignature`
// when it rebuilds the form) and decides whether a signature is required; `isRequired` only marks
// the label. Strokes stay between openings of the sheet until "Cancella" or the cross.
//
//   <SignaturePadWidget label="Firma" isRequired initialSignature={bytes} onSignatureChanged={setBytes} />
import Close from '@mui/icons-material/Close';
import Draw from '@mui/icons-material/Draw';
import Edit from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type KeyboardEvent, useEffect, useState } from 'react';
import { showBottomSheet } from '../app/dialogs';
import { showSnackBar } from '../app/messenger';
import { brandGreen } from '../app/theme';
import { useIsShown } from '../app/use-is-shown';
import type { SignatureDrawing } from '../platform/signature-pad';
import { backendProvider } from '../providers/backend-provider';
import { storageServiceProvider } from '../providers/storage-provider';
import { SignatureSheet } from './signature-sheet';
import { useObjectUrl } from './use-object-url';

export interface SignaturePadWidgetProps {
  readonly initialSignature?: Uint8Array | null;
  readonly onSignatureChanged: (signature: Uint8Array | null) => void;
  readonly label: string;
  readonly isRequired?: boolean;
}

const roundButton = (colour: string) => ({
  width: 28,
  height: 28,
  bgcolor: colour,
  color: '#FFFFFF',
  '&:hover': { bgcolor: colour },
});

export function SignaturePadWidget(props: SignaturePadWidgetProps) {
  const { onSignatureChanged, label, isRequired = false } = props;
  const port = useAtomValue(backendProvider).signaturePad;
  const storage = useAtomValue(storageServiceProvider);
  const [drawing, setDrawing] = useState<SignatureDrawing | null>(null);
  const [signature, setSignature] = useState<Uint8Array | null>(props.initialSignature ?? null);
  const preview = useObjectUrl(signature, 'image/png');
  const isShown = useIsShown();

  useEffect(() => {
    const created = port.createDrawing();
    setDrawing(created);
    return () => created.dispose();
  }, [port]);

  const save = async (target: SignatureDrawing) => {
    if (target.isEmpty()) {
      showSnackBar('Per favore, inserisci una firma', 'orange');
      return;
    }
    const png = await target.toPng();
    if (!png) return;
    storage.prepareSignature(png);
    setSignature(png);
    onSignatureChanged(png);
    if (isShown()) showSnackBar('Firma salvata', 'green');
  };

  const open = () => {
    if (!drawing) return;
    void showBottomSheet(
      (close) => (
        <SignatureSheet
          drawing={drawing}
          onSave={() => {
            void save(drawing);
            close();
          }}
          onClear={() => drawing.clear()}
        />
      ),
      { transparent: true },
    );
  };

  const remove = () => {
    drawing?.clear();
    setSignature(null);
    onSignatureChanged(null);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 'bold', color: '#2C3E50' }}>
        {label}
        {isRequired && <span style={{ color: '#E74C3C' }}> *</span>}
      </Typography>
      <Box
        // Empty, the whole box is the button that opens the pad; signed, its own buttons edit and
        // remove the signature, and a button may not hold others.
        {...(signature
          ? { role: 'group', 'aria-label': label }
          : {
              role: 'button',
              tabIndex: 0,
              'aria-label': 'Tocca per firmare',
              onClick: open,
              onKeyDown: (event: KeyboardEvent) => {
                if (event.key === 'Enter' || event.key === ' ') open();
              },
            })}
        sx={{
          position: 'relative',
          height: 120,
          bgcolor: '#FFFFFF',
          borderRadius: '8px',
          border: signature ? `2px solid ${brandGreen}` : '1px solid #E0E0E0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          cursor: signature ? 'default' : 'pointer',
          overflow: 'hidden',
        }}
      >
        {signature ? (
          <>
            {preview && (
              <Box
                component="img"
                src={preview}
                alt="Firma"
                sx={{ maxWidth: 1, maxHeight: 1, objectFit: 'contain' }}
              />
            )}
            <Box sx={{ position: 'absolute', top: 6, right: 6, display: 'flex', gap: 0.75 }}>
              <IconButton
                aria-label="Modifica firma"
                size="small"
                sx={roundButton(brandGreen)}
                onClick={open}
              >
                <Edit sx={{ fontSize: 16 }} />
              </IconButton>
              <IconButton
                aria-label="Rimuovi firma"
                size="small"
                sx={roundButton('#E74C3C')}
                onClick={remove}
              >
                <Close sx={{ fontSize: 16 }} />
              </IconButton>
            </Box>
          </>
        ) : (
          <>
            <Draw sx={{ color: 'grey.500', fontSize: 32 }} />
            <Typography sx={{ color: 'grey.600' }}>Tocca per firmare</Typography>
          </>
        )}
      </Box>
    </Box>
  );
}
