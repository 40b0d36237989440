/**
 * The dashboard's period: a preset counted back from the service's today, or two dates of one's own.
 * Its page gives it a new key with every new range, so the dates typed start from the range shown.
 */
import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useTranslate } from 'react-admin';

import { PRESETS, rangeProblem, type DateRange, type Preset } from './ranges';

/**
 * The parent owns the period in force and this component only proposes a new one through
 * `onChange`. A preset takes effect on click, while typed dates wait in `draft` until the form is
 * submitted and found valid. The date form is shown only while `preset` is 'custom'.
 */
export function RangePicker({
  preset,
  range,
  onChange,
}: {
  preset: Preset;
  range: DateRange;
  /**
   * `custom` comes along only with the preset 'custom'; for the others it is undefined and the
   * parent works out the dates.
   */
  onChange: (preset: Preset, custom?: DateRange) => void;
}) {
  const translate = useTranslate();
  // `useState` reads `range` on the first render only, which is why a new range needs a new key to
  // show up in the fields.
  const [draft, setDraft] = useState(range);
  // Holds the error texts back until the first submit. It then stays true, so from there on the
  // messages follow the typing.
  const [tried, setTried] = useState(false);
  // Worked out anew on every render and undefined when the draft is valid. The value 'from' marks
  // the first date field; every other problem is shown at the second.
  const problem = rangeProblem(draft);
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    setTried(true);
    if (!problem) onChange('custom', draft);
  };
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'center', mb: 2 }}>
      <ToggleButtonGroup
        exclusive
        size="small"
        color="primary"
        value={preset}
        aria-label={translate('ravelo.reports.range')}
        onChange={(_, next: Preset | null) => {
          // An exclusive group reports `null` when the chosen button is pressed again; skipping it
          // keeps one preset selected. Switching to 'custom' hands over the range already on
          // screen, so the figures stay the same until other dates are submitted.
          if (next) onChange(next, next === 'custom' ? range : undefined);
        }}
        sx={{ flexWrap: 'wrap' }}
        data-testid="report-presets"
      >
        {PRESETS.map((p) => (
          <ToggleButton key={p} value={p} data-testid={`preset-${p}`}>
            {translate(`ravelo.reports.presets.${p}`)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {preset === 'custom' && (
        <Box
          component="form"
          onSubmit={submit}
          noValidate
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'flex-start' }}
        >
          <TextField
            type="date"
            size="small"
            variant="outlined"
            sx={{ width: 190 }}
            label={translate('ravelo.reports.from')}
            value={draft.from}
            onChange={(e) => setDraft({ ...draft, from: e.target.value })}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'range-from' } }}
            error={tried && problem === 'from'}
            helperText={tried && problem === 'from' ? translate('ravelo.reports.problems.from') : undefined}
          />
          <TextField
            type="date"
            size="small"
            variant="outlined"
            sx={{ width: 190 }}
            label={translate('ravelo.reports.to')}
            value={draft.to}
            onChange={(e) => setDraft({ ...draft, to: e.target.value })}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'range-to' } }}
            error={tried && problem !== undefined && problem !== 'from'}
            helperText={
              tried && problem && problem !== 'from'
                ? translate(`ravelo.reports.problems.${problem}`)
                : undefined
            }
          />
          <Button type="submit" variant="contained" data-testid="range-show">
            {translate('ravelo.reports.show')}
          </Button>
        </Box>
      )}
    </Box>
  );
}
