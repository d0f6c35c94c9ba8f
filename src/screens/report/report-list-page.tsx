// The field reports the user may see, with a search; a tap opens one.
import Assignment from '@mui/icons-material/Assignment';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CameraAlt from '@mui/icons-material/CameraAlt';
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { invalidate } from '../../app/async-atoms';
import { useNavigator } from '../../app/navigator';
import { useL10n } from '../../l10n/use-l10n';
import type { ReportModel } from '../../models/report-model';
import {
  filteredReportListProvider,
  reportSearchProvider,
  userReportListProvider,
} from '../../providers/report-provider';
import { lineClamp } from '../../widgets/line-clamp';
import { PageAppBar } from '../../widgets/page-app-bar';
import { CampaignList } from '../field-items/campaign-list';
import { ReportDetailPage } from './lazy-pages';
import { dayText, overdueRed, PhotosRequiredBadge, reportOrange } from './report-parts';

/**
 * Wrapping the atom in loadable gives a plain state object, so a failed stream can be read as
 * hasError instead of being thrown during render. It is made outside the component so that each
 * render reads the same atom.
 */
const reportsNow = loadable(userReportListProvider);

/**
 * Draws on two atoms: the filtered one supplies the cards, while the stream behind it is consulted
 * only to learn whether it failed. The empty text serves for no reports at all and equally for a
 * search that matches none.
 */
export function ReportListPage() {
  const l = useL10n();
  // Needed for the retry, which invalidates userReportListProvider, the source of the reports, and
  // not the filtered list read below.
  const store = useStore();
  const { push } = useNavigator();
  // The search opens as the user left it; it starts afresh at every sign-in.
  const [search, setSearch] = useAtom(reportSearchProvider);
  // Already narrowed by the search text, so CampaignList gets just the reports to draw.
  const reports = useAtomValue(filteredReportListProvider);
  // Only its error state is used here; the reports themselves come from the filtered atom above.
  const stream = useAtomValue(reportsNow);

  return (
    <>
      <PageAppBar title={l.pick('Segnalazioni', 'Reports')} />
      <CampaignList
        search={search}
        onSearch={setSearch}
        hint={l.pick('Cerca segnalazioni...', 'Search reports...')}
        failed={stream.state === 'hasError'}
        onRetry={() => invalidate(store, userReportListProvider)}
        emptyIcon={ReportOutlined}
        emptyText={l.pick('Nessuna segnalazione disponibile', 'No reports available')}
        campaigns={reports}
        card={(report) => (
          <ReportCard report={report} onTap={() => void push(<ReportDetailPage reportDocId={report.id} />)} />
        )}
      />
    </>
  );
}

/**
 * Leaves out whatever the report lacks: the badge has a number only from 1 upwards, an empty
 * description takes no line, and without an end date there is no date row. So a report needing 0
 * photos shows just the two icons, and one needing 3 shows the 3 between them.
 */
function ReportCard({ report, onTap }: { report: ReportModel; onTap: () => void }) {
  // Read once so that colour and weight of the end date change together. It has no visible effect
  // on a report without an end date, as that row is not drawn.
  const overdue = report.isOverdue;
  // The action area spans the whole content, so a tap anywhere on the card opens the report. The
  // minWidth of 0 lets the text column shrink below its natural width, which keeps a long name
  // from pushing the badge out of the card.
  return (
    <Card sx={{ borderLeft: `4px solid ${reportOrange}` }}>
      <CardActionArea onClick={onTap} sx={{ p: 2, display: 'grid', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="caption" color="text.secondary">
              {report.reportId}
            </Typography>
            <Typography component="h2" sx={{ fontWeight: 'bold' }}>
              {report.name}
            </Typography>
          </Box>
          <PhotosRequiredBadge photoRequired={report.photoRequired}>
            <Assignment sx={{ fontSize: 16 }} />
            {report.photoRequired >= 1 && (
              <Typography variant="caption" sx={{ fontWeight: 600 }}>{`${report.photoRequired} `}</Typography>
            )}
            <CameraAlt sx={{ fontSize: 16 }} />
          </PhotosRequiredBadge>
        </Box>
        {report.description !== '' && (
          <Typography variant="body2" color="text.secondary" sx={lineClamp(2)}>
            {report.description}
          </Typography>
        )}
        {report.endDate !== null && (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              color: overdue ? overdueRed : 'text.secondary',
            }}
          >
            <CalendarToday sx={{ fontSize: 14 }} />
            <Typography variant="caption" sx={{ fontWeight: overdue ? 'bold' : undefined }}>
              {dayText(report.endDate)}
            </Typography>
          </Box>
        )}
      </CardActionArea>
    </Card>
  );
}
