// The app bar of the consumer lists with a multi-select mode: while the mode is on, a close button
// that leaves it stands in place of the back arrow.
import Close from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useL10n } from '../l10n/use-l10n';
import { PageAppBar } from './page-app-bar';

export function ConsumerListAppBar(props: {
  title: ReactNode;
  multiSelect: boolean;
  onExitMultiSelect: () => void;
  actions: ReactNode;
}) {
  const { title, multiSelect, onExitMultiSelect, actions } = props;
  const l = useL10n();
  const close = multiSelect ? (
    <IconButton
      edge="start"
      color="inherit"
      aria-label={l.pick('Esci dalla selezione', 'Leave selection')}
      onClick={onExitMultiSelect}
    >
      <Close />
    </IconButton>
  ) : undefined;
  return <PageAppBar title={title} actions={actions} leading={close} />;
}

/** "Selezionati: n", the title while consumers are being selected. */
export function useSelectionTitle(count: number): string {
  const l = useL10n();
  return `${l.pick('Selezionati', 'Selected')}: ${count}`;
}
