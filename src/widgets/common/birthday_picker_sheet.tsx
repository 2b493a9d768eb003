/*
 * Lets the user pick a birthday from year, month and day selects in a bottom sheet. One pending
 * date is the only state: the three selects read their values from it, and a change in one of them
 * rebuilds the whole date. The rebuilt date is first fitted to the length of its month and then
 * clamped to the allowed range, so a choice in one select can move the others. Nothing reaches the
 * caller until the confirm button hands over the pending date.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useState } from 'react';
import { earliestBirthday } from '../../view_models/sign_in/account_setup_view_model';

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one. `month` is zero-based: for February 2024,
  // `new Date(2024, 2, 0)` is 29 February, giving 29. December works too, as month 12 rolls into
  // the next year.
  return new Date(year, month + 1, 0).getDate();
}

/** Keeps a pending date inside [earliest, latest]. */
function clampDate(date: Date, latest: Date): Date {
  // A fresh copy, so that the shared constant itself does not end up in the state or with the
  // caller.
  if (date < earliestBirthday) return new Date(earliestBirthday);
  // Drops the time of day, leaving today at local midnight like the other dates built from the
  // selects. With today at 15 June 2024, choosing December gives 15 December 2024, which comes
  // back as 15 June 2024.
  if (date > latest) return new Date(latest.getFullYear(), latest.getMonth(), latest.getDate());
  return date;
}

/** One wheel of the picker: a labelled, themed select. */
function DatePartSelect({
  part,
  label,
  value,
  options,
  onChange,
}: {
  /**
   * Part of the label id and of the test ids, so two selects with the same part on one page would
   * clash.
   */
  part: 'year' | 'month' | 'day';
  label: string;
  value: number;
  options: readonly { value: number; text: string }[];
  onChange: (value: number) => void;
}) {
  const labelId = `birthday-${part}-label`;
  return (
    <FormControl sx={{ flex: 1, minWidth: 0 }}>
      <InputLabel id={labelId}>{label}</InputLabel>
      <Select
        labelId={labelId}
        label={label}
        value={value}
        onChange={(event) => onChange(Number(event.target.value))}
        SelectDisplayProps={{ 'data-testid': `birthday-${part}` } as object}
        MenuProps={{ slotProps: { paper: { sx: { maxHeight: 280 } } } }}
      >
        {options.map((option) => (
          <MenuItem key={option.value} value={option.value} data-testid={`birthday-${part}-option-${option.value}`} sx={{ minHeight: 48 }}>
            {option.text}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/**
 * The birthday picker: a bottom sheet (at most 320 tall and 560 wide) of three labelled selects
 * from 1 January 1900 to today; "Confirm" hands the date over, any other close keeps the old one.
 */
export default function BirthdayPickerSheet({
  open,
  initial,
  texts,
  onConfirm,
  onClose,
}: {
  open: boolean;
  /**
   * Read only when the sheet mounts; confirming without touching a select hands this same date
   * back.
   */
  initial: Date;
  texts: { confirm: string; year: string; month: string; day: string };
  /**
   * Receives the pending date; the button does not call `onClose`, so closing after a confirm is
   * up to the caller.
   */
  onConfirm: (date: Date) => void;
  onClose: () => void;
}) {
  // Each opening mounts the sheet anew (the caller keys it), starting from `initial`.
  const [pending, setPending] = useState(initial);
  const now = new Date();
  const year = pending.getFullYear();
  const month = pending.getMonth();
  // The day is capped before the date is built, because `Date` rolls over otherwise: 31 January
  // changed to February 2023 would become 3 March, while `min(31, 28)` keeps it at 28 February.
  const change = (y: number, m: number, d: number) => setPending(clampDate(new Date(y, m, Math.min(d, daysInMonth(y, m))), now));
  const years: { value: number; text: string }[] = [];
  for (let y = now.getFullYear(); y >= earliestBirthday.getFullYear(); y -= 1) years.push({ value: y, text: String(y) });
  // Values are zero-based as `Date` expects and texts one-based: value 0 reads "01". All twelve
  // are offered even in the current year; a future one is clamped on selection.
  const months = Array.from({ length: 12 }, (_, i) => ({ value: i, text: String(i + 1).padStart(2, '0') }));
  // Follows the pending year and month, so the pending day is among the options.
  const days = Array.from({ length: daysInMonth(year, month) }, (_, i) => ({ value: i + 1, text: String(i + 1).padStart(2, '0') }));
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose} slotProps={{ paper: { sx: { maxWidth: 560, mx: 'auto', width: '100%' } } }}>
      <Box data-testid="birthday-picker" sx={{ height: 'clamp(0px, calc(100dvh - env(safe-area-inset-top, 0px)), 320px)', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ height: 48, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', px: 1 }}>
          <Button data-testid="birthday-picker-confirm" onClick={() => onConfirm(pending)}>
            {texts.confirm}
          </Button>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, p: 2 }}>
          <DatePartSelect part="year" label={texts.year} value={year} options={years} onChange={(y) => change(y, month, pending.getDate())} />
          <DatePartSelect part="month" label={texts.month} value={month} options={months} onChange={(m) => change(year, m, pending.getDate())} />
          <DatePartSelect part="day" label={texts.day} value={pending.getDate()} options={days} onChange={(d) => change(year, month, d)} />
        </Box>
      </Box>
    </Drawer>
  );
}

