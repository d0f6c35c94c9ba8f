// Today's operations of the signed-in user; opens the operation log.
import AssignmentTurnedInOutlined from '@mui/icons-material/AssignmentTurnedInOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { useNavigator } from '../app/navigator';
import { brandGreen, touchTarget } from '../app/theme';
import { useL10n } from '../l10n/use-l10n';
import { todayOperationCountProvider } from '../providers/operation-provider';
import { OperationLogPage } from '../screens/operations/lazy-pages';
import { badgeCount } from './badge-count';

const todayCount = loadable(todayOperationCountProvider);

export function OperationCounterBadge() {
  const l = useL10n();
  const { push } = useNavigator();
  const count = useAtomValue(todayCount);
  const label = l.pick('Storico Operazioni', 'Operation History');
  const openLog = () => void push(<OperationLogPage />);
  if (count.state === 'hasData' && count.data > 0) {
    return (
      <ButtonBase
        aria-label={`${label}: ${badgeCount(count.data)}`}
        onClick={openLog}
        sx={{ width: touchTarget, height: touchTarget, mx: 0.5, borderRadius: '50%' }}
      >
        <Box
          component="span"
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: brandGreen,
            border: '2px solid #FFFFFF',
            color: '#FFFFFF',
            fontSize: 16,
            fontWeight: 'bold',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {badgeCount(count.data)}
        </Box>
      </ButtonBase>
    );
  }
  return (
    <IconButton aria-label={label} color="inherit" disabled={count.state === 'loading'} onClick={openLog}>
      <AssignmentTurnedInOutlined />
    </IconButton>
  );
}
