// The photo components' options sheet: camera, gallery, removal where there is a photo, cancel.
// Each row closes the sheet with its choice.
import Close from '@mui/icons-material/Close';
import Delete from '@mui/icons-material/Delete';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { showBottomSheet } from '../app/dialogs';
import type { ImageSource } from '../platform/image-picker';

/**
 * A caller has to tell the two parts apart before using the picker, which takes an ImageSource;
 * PhotoCapture does so by testing for camera and gallery.
 */
export type PhotoAction = ImageSource | 'remove';

/**
 * A given colour tints the icon and the text alike; the icon needs its own setting because
 * ListItemIcon otherwise uses the theme's colour.
 */
function Row(props: { icon: ReactNode; text: string; colour?: string; onClick: () => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={props.onClick} sx={{ color: props.colour }}>
        <ListItemIcon sx={{ color: props.colour }}>{props.icon}</ListItemIcon>
        <ListItemText primary={props.text} />
      </ListItemButton>
    </ListItem>
  );
}

/** Settles with the chosen action; undefined for "Annulla" or a dismissed sheet. */
export function choosePhotoAction(options: { canRemove: boolean }): Promise<PhotoAction | undefined> {
  // Each row settles the promise through close: close('camera') gives 'camera', while a bare
  // close() gives undefined. The sheet itself takes no picture and removes nothing; the caller
  // acts on the answer. PhotoCapture passes canRemove as false, since its thumbnails have their
  // own removal buttons.
  return showBottomSheet<PhotoAction>(
    (close) => (
      <List sx={{ pb: 2 }}>
        <Row icon={<PhotoCamera />} text="Scatta foto" onClick={() => close('camera')} />
        <Row icon={<PhotoLibrary />} text="Scegli dalla galleria" onClick={() => close('gallery')} />
        {options.canRemove && (
          <Row icon={<Delete />} text="Rimuovi foto" colour="#E74C3C" onClick={() => close('remove')} />
        )}
        <Row icon={<Close />} text="Annulla" onClick={() => close()} />
      </List>
    ),
    { label: 'Foto' },
  );
}
