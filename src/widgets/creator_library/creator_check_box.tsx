/*
 * Draws one controlled checkbox button: it holds no state of its own, so a tap just calls onToggle
 * and the look changes when the caller passes new props.
 */
import CheckBoxOutlineBlankRoundedIcon from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRoundedIcon from '@mui/icons-material/CheckBoxRounded';
import IndeterminateCheckBoxRoundedIcon from '@mui/icons-material/IndeterminateCheckBoxRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { expandedTouchTarget } from '../common/touch_target';

export interface CreatorCheckBoxProps {
  checked: boolean;
  indeterminate?: boolean;
  disabled?: boolean;
  onToggle: () => void;
  label: string;
  testId?: string;
}

/** The selection box of the library's cards: ticked, empty or mixed; a tap toggles it without tapping the card. */
export function CreatorCheckBox({ checked, indeterminate = false, disabled = false, onToggle, label, testId }: CreatorCheckBoxProps) {
  // Mixed wins over ticked: with indeterminate and checked both true the dash icon shows and
  // aria-checked is "mixed", while data-checked still reports true.
  const Icon = indeterminate ? IndeterminateCheckBoxRoundedIcon : checked ? CheckBoxRoundedIcon : CheckBoxOutlineBlankRoundedIcon;
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={indeterminate ? 'mixed' : checked}
      aria-label={label}
      data-testid={testId}
      data-checked={checked}
      disabled={disabled}
      onClick={(event) => {
        // Stopped before onToggle runs, so the click does not bubble to a click handler on an
        // element around the box.
        event.stopPropagation();
        onToggle();
      }}
      sx={{ width: 40, height: 40, borderRadius: '50%', color: checked || indeterminate ? 'primary.main' : 'text.secondary', opacity: disabled ? 0.38 : 1, ...expandedTouchTarget }}
    >
      <Icon />
    </ButtonBase>
  );
}
