// The pieces of the work-order closing page: its section titles, the summary of the work order,
// the badges and hints of what is still missing, and the choice of the outcome.
import type { SvgIconComponent } from '@mui/icons-material';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { OdlModel } from '../../models/odl-model';
import { OdlCategoryBadge, odlCodeLine, withAlpha } from '../../widgets/odl-card';
import { OdlConsumerName } from '../../widgets/odl-consumer-name';
import { PRIORITY_STYLES } from '../../widgets/odl-display';
import { TintedChip } from '../../widgets/tinted-chip';

/**
 * Only the section titles use it within these pieces; the text beside them keeps the theme's own
 * colours.
 */
export const titleColour = '#2C3E50';

/**
 * Marks what is done: StatusBadge and HintBox use it when ok is true, and OutcomeSelector fills
 * the selected option with it when that option's value is 1.
 */
export const green = '#2ECC71';

/**
 * Colours the asterisk of a required title and the selected option whose value is not 1.
 */
export const red = '#E74C3C';

/**
 * The counterpart of green in StatusBadge and HintBox: it means still to be filled in, not failed.
 */
export const orange = '#FF9800';

/**
 * The asterisk sits inside the h2, so it belongs to the heading's text: a required title reads
 * 'Title *', and a lookup by the exact title alone does not match it. The space is written as a
 * string expression because JSX would trim it at the start of a line.
 */
export function SectionTitle({ required = false, children }: { required?: boolean; children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, color: titleColour }}>
      {children}
      {required && (
        <Box component="span" sx={{ color: red }}>
          {' *'}
        </Box>
      )}
    </Typography>
  );
}

/**
 * The icon tile takes its colour from the priority, while the category has its own badge. The
 * minWidth of 0 on the text column and on the address row lets them shrink below their content's
 * width; without it a long address would push the card wider instead of ending in an ellipsis.
 */
export function Summary({ odl }: { odl: OdlModel }) {
  const colour = PRIORITY_STYLES[odl.priority].colour;
  return (
    <Card variant="outlined" sx={{ p: 1.5, display: 'flex', gap: 1.5 }}>
      <Box
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: 2,
          bgcolor: withAlpha(colour, 25),
          color: colour,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AssignmentOutlined />
      </Box>
      <Box
        sx={{
          minWidth: 0,
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
          alignItems: 'flex-start',
        }}
      >
        <Typography variant="caption" color="text.secondary">
          {odlCodeLine(odl)}
        </Typography>
        <Typography sx={{ fontWeight: 700 }}>{odl.title}</Typography>
        <OdlCategoryBadge category={odl.category} />
        <OdlConsumerName odl={odl} fontSize={13} mb={0.25} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0, maxWidth: '100%' }}>
          <LocationOnOutlined sx={{ fontSize: 16, color: '#757575' }} />
          <Typography noWrap variant="body2" color="text.secondary">
            {odl.address}
          </Typography>
        </Box>
      </Box>
    </Card>
  );
}

/**
 * Colour and icon both follow ok, so the state is not told by colour alone.
 */
export function StatusBadge({ ok, text }: { ok: boolean; text: string }) {
  const colour = ok ? green : orange;
  const Icon = ok ? CheckCircle : WarningAmber;
  return (
    <TintedChip
      text={text}
      colour={colour}
      icon={<Icon sx={{ fontSize: 16 }} />}
      radius={2}
      tint={25}
      fontSize={13}
    />
  );
}

/**
 * One tint serves the fill and the border, with a higher alpha argument for the border (80 against
 * 25) so that the edge stands out. Without a title only the text line is drawn.
 */
export function HintBox({ ok, title, text }: { ok: boolean; title?: string; text: string }) {
  const colour = ok ? green : orange;
  const Icon = ok ? CheckCircleOutline : InfoOutlined;
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        p: 1.25,
        mb: 1,
        borderRadius: 2,
        bgcolor: withAlpha(colour, 25),
        border: `1px solid ${withAlpha(colour, 80)}`,
      }}
    >
      <Icon sx={{ color: colour }} />
      <Box>
        {title && <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{title}</Typography>}
        <Typography variant="body2">{text}</Typography>
      </Box>
    </Box>
  );
}

/**
 * A controlled choice: the caller holds the value and this component only reports a new one
 * through onChange. When required, the title gets its asterisk, a badge and the hint, which turn
 * from orange to green together once something is chosen; when not, only the title with the
 * optional suffix and the buttons remain.
 */
export function OutcomeSelector({
  title,
  hint,
  required,
  optional,
  value,
  onChange,
  options,
}: {
  title: string;
  /**
   * Shown only when required is true, and with the same words before and after the choice; only
   * its colour and icon change.
   */
  hint: string;
  required: boolean;
  /**
   * Suffix put after the title when the choice is not required; ignored otherwise.
   */
  optional: string;
  /**
   * Null means nothing chosen yet; 0 is a real choice.
   */
  value: number | null;
  onChange: (value: number) => void;
  /**
   * The values must be distinct, as each one is both the React key of its button and what the
   * group compares with value.
   */
  options: readonly { value: number; label: string; icon: SvgIconComponent }[];
}) {
  // Compared with null rather than tested for truth: with value 0 a truth test would keep the
  // badge on 'Da compilare' although the user has answered.
  const chosen = value !== null;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 1 }}>
        <SectionTitle required={required}>{required ? title : `${title} ${optional}`}</SectionTitle>
        {required && <StatusBadge ok={chosen} text={chosen ? 'Compilato' : 'Da compilare'} />}
      </Box>
      {required && <HintBox ok={chosen} text={hint} />}
      <ToggleButtonGroup
        exclusive
        fullWidth
        aria-label={title}
        value={value}
        onChange={(_event, next: number | null) => {
          // An exclusive group reports null when the selected button is pressed again. Dropping it
          // means an answer can be switched to another option but not cleared.
          if (next !== null) onChange(next);
        }}
      >
        {options.map((option) => {
          // Any value other than 1 counts as the negative side, so 0 turns red when selected.
          const colour = option.value === 1 ? green : red;
          const Icon = option.icon;
          return (
            <ToggleButton
              key={option.value}
              value={option.value}
              sx={{ gap: 1, '&.Mui-selected, &.Mui-selected:hover': { bgcolor: colour, color: '#FFFFFF' } }}
            >
              <Icon fontSize="small" />
              {option.label}
            </ToggleButton>
          );
        })}
      </ToggleButtonGroup>
    </Box>
  );
}
