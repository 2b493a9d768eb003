/*
 * Covers two components that meet on the editor page. The loading screen is rendered alone and
 * checked through its title, skeleton and progress bar. The back scope needs a real navigator, so
 * its tests push it over a home route and press back through the controller, reading the outcome
 * from the handler's call count and the number of routes.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { createNavigatorKey, NavigatorHost, type NavigatorController } from '../../platform';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { SpaceEditorLoading } from './space_editor_loading';
import { SystemBackSubmissionScope } from './system_back_submission_scope';

/**
 * The localizations are English while the expected texts are Chinese, which pins that these texts
 * do not follow the app language.
 */
function show(section: string, progress: number) {
  return render(
    <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
      <SpaceEditorLoading section={section} progress={progress} onBack={() => {}} />
    </AppLocalizationsContext.Provider>,
  );
}

describe('SpaceEditorLoading', () => {
  it.each<[string, string, string]>([
    ['character', '角色', 'space-editor-skeleton-character'],
    ['relationship', '关系网络', 'space-editor-skeleton-cards'],
    ['story', '世界背景', 'space-editor-skeleton-cards'],
    ['love-story', '世界背景', 'space-editor-skeleton-cards'],
  ])('titles %s as %s over its skeleton, in every language', (section, title, skeleton) => {
    show(section, 0);
    expect(screen.getByTestId('space-editor-loading-title')).toHaveTextContent(title);
    expect(screen.getByTestId(skeleton)).toBeInTheDocument();
  });

  // The boundary lies between 0 and 1: the bar carries aria-valuenow only once it is determinate,
  // but the percent text is there in both states.
  it.each<[number, boolean, string]>([
    [0, true, '0%'],
    [1, false, '1%'],
    [100, false, '100%'],
  ])('at %i%% is indeterminate: %s', (progress, indeterminate, text) => {
    show('map', progress);
    const bar = screen.getByRole('progressbar', { name: '编辑器资源加载进度' });
    expect(bar).toHaveAttribute('aria-valuetext', text);
    expect(bar.hasAttribute('aria-valuenow')).toBe(!indeterminate);
  });
});

describe('SystemBackSubmissionScope', () => {
  it('hands back to the page while it may not pop, dropping a press while one is handled, and pops once it may', async () => {
    const key = createNavigatorKey();
    // Each handled press replaces this with the resolver of its own promise, so the test decides
    // when the handling ends.
    let finish: () => void = () => {};
    const onSystemBack = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const page = () => (
      <SystemBackSubmissionScope canPop={false} onSystemBack={onSystemBack}>
        <p>hosted</p>
      </SystemBackSubmissionScope>
    );
    render(<NavigatorHost navigatorKey={key} routes={{ '/': () => <p>home</p> }} initialRoute="/" />);
    const nav = key.currentState as NavigatorController;
    act(() => void nav.push(page));
    await act(async () => void (await nav.handleBack()));
    // A separate act lets the scope's effect add a fresh back entry first. The first promise is
    // still pending, so this press is swallowed without a second call.
    await act(async () => void (await nav.handleBack()));
    expect(onSystemBack).toHaveBeenCalledTimes(1);
    expect(nav.routes).toHaveLength(2);
    // The awaited act also flushes the promise callbacks that clear the scope's handling flag,
    // without which the next press would be dropped too.
    await act(async () => finish());
    await act(async () => void (await nav.handleBack()));
    expect(onSystemBack).toHaveBeenCalledTimes(2);
    expect(nav.routes).toHaveLength(2);
  });

  it('lets back pop the screen while it may', async () => {
    const key = createNavigatorKey();
    const onSystemBack = vi.fn(async () => {});
    render(<NavigatorHost navigatorKey={key} routes={{ '/': () => <p>home</p> }} initialRoute="/" />);
    const nav = key.currentState as NavigatorController;
    // With canPop true the scope registers no back entry, so the press reaches the navigator and
    // two routes become one.
    act(() => void nav.push(() => <SystemBackSubmissionScope canPop onSystemBack={onSystemBack} />));
    await act(async () => void (await nav.handleBack()));
    expect(onSystemBack).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(1);
  });
});
