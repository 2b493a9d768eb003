/*
 * Drives the report sheet through the rendered DOM with a stubbed submit function, then checks two
 * pure text helpers. The sheet tests share one render helper and one ready-made answer, and find
 * elements by test id. They follow a report from choosing a reason to the closing callback,
 * including the refused and failed paths where that callback must stay silent.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { localizedUgcDisplayName, UgcReportResult, UgcTargetType, type UgcReportReason } from '../../models/safety/ugc_safety';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { REPORT_DETAIL_MAX_LENGTH, ReportSheet, reportResultText } from './report_sheet';

function renderSheet(
  submit: (reason: UgcReportReason, detail: string) => Promise<UgcReportResult>,
  { targetType = UgcTargetType.worldSeed, l10n = new AppLocalizationsEn() }: { targetType?: UgcTargetType; l10n?: AppLocalizations } = {},
) {
  // Returned to the test as a spy, since the callback's argument is the sheet's only output: an
  // answer, or null for a close by the user.
  const onClosed = vi.fn();
  render(
    <AppLocalizationsContext.Provider value={l10n}>
      <ReportSheet open targetType={targetType} submit={submit} onClosed={onClosed} />
    </AppLocalizationsContext.Provider>,
  );
  return onClosed;
}

const detailField = () => screen.getByTestId('ugc-report-detail') as HTMLTextAreaElement;
const submitButton = () => screen.getByTestId('ugc-report-submit');
/**
 * The third argument is the already-reported flag, as the wording test further down shows by
 * varying it.
 */
const accepted = new UgcReportResult(1n, 'pending', false, null);

describe('ReportSheet', () => {
  it('submits only once a reason is chosen, then closes with the answer', async () => {
    const submit = vi.fn(() => Promise.resolve(accepted));
    const onClosed = renderSheet(submit);
    expect(submitButton()).toBeDisabled();
    fireEvent.click(screen.getByTestId('ugc-report-reason-violence'));
    fireEvent.change(detailField(), { target: { value: '  ch. 3  ' } });
    // The async act waits for the resolved promise, so the code after the sheet's await has run
    // before the expectations below.
    await act(async () => fireEvent.click(submitButton()));
    // The detail goes out with its spaces: trimming serves only the blank check for "Other".
    expect(submit).toHaveBeenCalledWith('violence', '  ch. 3  ');
    expect(onClosed).toHaveBeenCalledWith(accepted);
  });

  it('refuses "Other" with a blank detail without sending', async () => {
    const submit = vi.fn(() => Promise.resolve(accepted));
    const onClosed = renderSheet(submit);
    fireEvent.click(screen.getByTestId('ugc-report-reason-other'));
    fireEvent.change(detailField(), { target: { value: '   ' } });
    fireEvent.click(submitButton());
    expect(await screen.findByText('Please describe the issue when choosing Other.')).toBeInTheDocument();
    expect(submit).not.toHaveBeenCalled();
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('keeps the sheet usable after a failed submission and locks it while sending', async () => {
    // Filled in when submit is called, because the promise executor stores its reject function
    // here. Calling it before the click would fail.
    let fail!: (error: Error) => void;
    const submit = vi.fn(() => new Promise<UgcReportResult>((_resolve, reject) => (fail = reject)));
    const onClosed = renderSheet(submit);
    fireEvent.click(screen.getByTestId('ugc-report-reason-spam'));
    fireEvent.click(submitButton());
    await waitFor(() => expect(detailField()).toBeDisabled());
    expect(submitButton()).toBeDisabled();
    // Rejecting inside act lets the sheet's catch and finally run, which is what enables the
    // button again.
    await act(async () => fail(new Error('offline')));
    expect(submitButton()).toBeEnabled();
    expect(onClosed).not.toHaveBeenCalled();
  });

  // The %# in the name adds the row index, which tells apart the three rows that share the comment
  // type.
  it.each([
    [UgcTargetType.worldSeed, new AppLocalizationsEn(), 'Report world'],
    [UgcTargetType.comment, new AppLocalizationsEn(), 'Report comment'],
    [UgcTargetType.comment, new AppLocalizationsZhCn(), '举报评论'],
    [UgcTargetType.comment, new AppLocalizationsZhTw(), '檢舉評論'],
  ])('names the %s it reports in its title (%#)', (targetType, l10n, title) => {
    renderSheet(() => Promise.resolve(accepted), { targetType, l10n });
    expect(screen.getByTestId('ugc-report-title')).toHaveTextContent(title);
  });

  it('takes at most 500 characters of detail', () => {
    renderSheet(() => Promise.resolve(accepted));
    // 520 characters go in and 500 must remain: an overlong entry is cut, not refused.
    fireEvent.change(detailField(), { target: { value: 'x'.repeat(REPORT_DETAIL_MAX_LENGTH + 20) } });
    expect(detailField().value).toHaveLength(REPORT_DETAIL_MAX_LENGTH);
  });

  it.each([
    [true, 'You have already reported this content.'],
    [false, 'Report submitted. We will review it within 24 hours.'],
  ])('words an answer with already-reported %s', (already, text) => {
    expect(reportResultText(new AppLocalizationsEn(), new UgcReportResult(null, 'pending', already, null))).toBe(text);
  });
});

describe('localizedUgcDisplayName', () => {
  // A default name is rebuilt from the id, while 'Orrivel 43' on id 42 counts as a real name
  // because the numbers differ. 9007199254740993 is 2^53 + 1, which a JavaScript number can't
  // hold, so that row passes it as a string and expects every digit back.
  it.each([
    ['a server default name', 42n, 'Orrivel user', 'Orrivel 42'],
    ['the Chinese default name', 42n, 'Orrivel用户', 'Orrivel 42'],
    ['the id-numbered default name', 42n, ' Orrivel 42 ', 'Orrivel 42'],
    ['an empty name with id 0', 0n, '', 'Orrivel'],
    ['no name with a 64-bit id', '9007199254740993', null, 'Orrivel 9007199254740993'],
    ['a real name, trimmed', 0n, '  雾港旅人 ', '雾港旅人'],
    ['another id-numbered name is kept', 42n, 'Orrivel 43', 'Orrivel 43'],
  ])('%s', (_name, id, displayName, expected) => {
    expect(localizedUgcDisplayName(id, displayName)).toBe(expected);
  });
});
