/**
 * The music archive ("Echoes"): the companion's tracks by status, playing
 * the ready ones, uploading MP3 or MP4 files and deleting tracks.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import AudioFileRounded from '@mui/icons-material/AudioFileRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useMemo, useRef, type ChangeEvent } from 'react';
import { TabController } from '../../controllers/app_shell/tab_controller';
import { pickLocalized, withDetail, type AppLocalizations } from '../../l10n/app_localizations';
import { timeEchoTexts } from '../../l10n/music_archive/time_echo_texts';
import { formatFileSize, type MusicItem } from '../../models/music_archive/music_item';
import { useNavigator, type NavigatorState } from '../../platform';
import { mainCardColor } from '../../theme/orrivel_theme';
import { timeEchoDeps } from '../../view_models/music_archive/time_echo_deps';
import { timeEchoFilters, timeEchoLayout, TimeEchoUpload, TimeEchoViewModel, type TimeEchoNotice } from '../../view_models/music_archive/time_echo_view_model';
import { AppContentWidth } from '../../widgets/common/app_content_width';
import { AppMessenger } from '../../widgets/common/app_messenger';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { useElementWidth } from '../../widgets/common/hooks/use_element_width';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from '../../widgets/common/orrivel_alert_dialog';
import { PlainContentTabBar } from '../../widgets/common/plain_content_tab_bar';
import { useRootServices } from '../../widgets/common/root_services_scope';
import { EchoOrbit, TimeEchoArchiveHeader, TimeEchoLoadingView, TimeEchoMiniPlayer, TrackCard } from '../../widgets/music_archive/time_echo_widgets';

/**
 * Colours passed to AppMessenger: green for a notice whose tone is 'success', red for any other
 * tone.
 */
const SUCCESS_GREEN = '#2E7D32';
const FAILURE_RED = '#C62828';

/**
 * Plain strings in a notice pass through unchanged and localized texts are resolved with the given
 * l10n. The parts are joined without a separator, so they must bring their own spaces and
 * punctuation.
 */
function noticeText(l10n: AppLocalizations | null, notice: TimeEchoNotice): string {
  return notice.parts.map((part) => (typeof part === 'string' ? part : pickLocalized(l10n, part))).join('');
}

/**
 * Asks before a track is deleted. The buttons close the route with false or true as its result,
 * and the final comparison turns every result other than true, such as none at all, into a "no".
 */
function confirmDelete(navigator: NavigatorState, l10n: AppLocalizations | null, track: MusicItem): Promise<boolean> {
  return showOrrivelDialog<boolean>(
    (route) => (
      <OrrivelAlertDialog
        icon={<DeleteOutlineRounded color="error" />}
        title={track.title}
        content={pickLocalized(l10n, timeEchoTexts.deleteQuestion)}
        isDestructive
        actions={[
          { type: 'text', label: pickLocalized(l10n, timeEchoTexts.cancel), onPressed: () => closeDialogRoute(navigator, route, false) },
          { type: 'filled', label: pickLocalized(l10n, timeEchoTexts.delete), onPressed: () => closeDialogRoute(navigator, route, true) },
        ]}
      />
    ),
    navigator,
  ).then((answer) => answer === true);
}

/**
 * Shows one upload attempt. The picked file and the progress live in state, which the view model
 * also receives, so both sides work on the same object. isOpen is a function because the answer
 * can change while an upload is awaited; a plain boolean would keep the value from the render.
 */
function UploadDialog({ state, vm, onClose, isOpen }: { state: TimeEchoUpload; vm: TimeEchoViewModel; onClose: () => void; isOpen: () => boolean }) {
  // The return value is ignored; the call is there for its subscription, since file, uploading and
  // canUpload are read from this same object below.
  useNotifier(state);
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // The input is hidden, so the styled button opens the file chooser by clicking it through this
  // ref.
  const input = useRef<HTMLInputElement | null>(null);
  const text = (value: typeof timeEchoTexts.upload) => pickLocalized(l10n, value);
  const file = state.file;
  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    // Read before the reset below, because clearing the input's value also empties its file list.
    // The File object itself stays usable afterwards.
    const chosen = event.target.files?.[0];
    // Browsers fire no change event when the same file is chosen twice in a row; clearing the
    // value lets the user pick it again.
    event.target.value = '';
    // The File is handed over as it is, without reading its content here. If nothing was chosen,
    // the earlier pick stays.
    if (chosen != null) state.pick({ name: chosen.name, size: chosen.size, bytes: chosen });
  };
  const upload = async () => {
    // The dialog closes only after a successful result. Otherwise it stays open, and the user can
    // try again or cancel. The name for an unknown user is resolved here, in the current language,
    // and passed along.
    if (await vm.upload(state, isOpen, text(timeEchoTexts.unknownUser))) onClose();
  };
  // While an upload runs, the file button and Cancel are both disabled, and the Upload label turns
  // into dots while plainText keeps the word. A null onPressed is what marks an action as
  // unavailable.
  return (
    <OrrivelAlertDialog
      icon={<EchoOrbit size={64} />}
      title={text(timeEchoTexts.uploadMusic)}
      content={
        <Box data-testid="time-echo-upload-dialog">
          <input ref={input} data-testid="time-echo-file-input" type="file" accept=".mp3,.mp4,audio/mpeg,audio/mp4,video/mp4" hidden onChange={picked} />
          <ButtonBase
            data-testid="time-echo-pick-file"
            disabled={state.uploading}
            onClick={() => input.current?.click()}
            sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '16px', bgcolor: mainCardColor(theme), textAlign: 'start', justifyContent: 'flex-start' }}
          >
            {file == null ? <AudioFileRounded color="primary" /> : <CheckCircleRounded color="success" />}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
                {file?.name ?? text(timeEchoTexts.selectFile)}
              </Typography>
              <Typography data-testid="time-echo-file-size" sx={{ fontSize: 13, color: 'text.secondary' }}>
                {file == null ? text(timeEchoTexts.formats) : text(timeEchoTexts.fileSize) + formatFileSize(file.size)}
              </Typography>
            </Box>
            <AddRounded color="action" />
          </ButtonBase>
        </Box>
      }
      actions={[
        { type: 'text', label: text(timeEchoTexts.cancel), onPressed: state.uploading ? null : onClose },
        {
          type: 'filled',
          label: state.uploading ? <LoadingDots color="currentColor" dotSize={5} spacing={3} /> : text(timeEchoTexts.upload),
          plainText: text(timeEchoTexts.upload),
          onPressed: state.canUpload ? () => void upload() : null,
        },
      ]}
    />
  );
}

/**
 * Connects the view model to the page: it starts the model, maps its filters to tabs, and picks
 * one of four bodies from its state: loading, error, empty or tracks. Playing, deleting and
 * uploading all go through the view model; this component supplies only dialogs, texts and layout.
 */
export function TimeEchoScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const services = useRootServices();
  // Notices and dialogs pick their texts when they show.
  const l10nRef = useRef(l10n);
  // Runs after the commit and before the paint, so the ref never holds a language from a render
  // that React threw away.
  useLayoutEffect(() => {
    l10nRef.current = l10n;
  }, [l10n]);
  // The dependency list holds only services, so changing the language does not ask for a new view
  // model and playback state is not tied to it. The notice callback therefore reads l10nRef and
  // not l10n. A notice without a duration gets 4000 ms; an explicit 0 is kept, because ?? replaces
  // only null and undefined.
  const vm = useNotifier(
    useViewModel(
      () =>
        new TimeEchoViewModel(
          timeEchoDeps(services, (notice) => AppMessenger.instance.show(noticeText(l10nRef.current, notice), notice.durationMs ?? 4000, notice.tone === 'success' ? SUCCESS_GREEN : FAILURE_RED)),
        ),
      [services],
    ),
  );
  // Started from an effect and not from the factory, because React may repeat or discard a render,
  // while effects run only for a committed one.
  useEffect(() => {
    vm.start();
  }, [vm]);
  // Tab positions are positions in timeEchoFilters. The labels and onTap use the same array, so
  // reordering it keeps them in step. A new view model gets a new controller that starts at its
  // filter.
  const tabs = useMemo(() => new TabController({ length: timeEchoFilters.length, initialIndex: timeEchoFilters.indexOf(vm.filter) }), [vm]);
  const content = useRef<HTMLDivElement | null>(null);
  // Measures the box around the body, so the layout follows the space left inside AppContentWidth
  // and not the window width.
  const width = useElementWidth(content);

  const openUpload = async () => {
    const state = await vm.prepareUpload();
    // Without a prepared upload there is nothing to show, so no dialog opens.
    if (state == null) return;
    // Each call has its own flag, read through isOpen. Cancel is disabled during an upload, but
    // back may still close the dialog; the await below then ends, the flag turns false, and the
    // running upload can find out that its dialog is gone.
    let open = true;
    await showOrrivelDialog((route) => <UploadDialog state={state} vm={vm} isOpen={() => open} onClose={() => closeDialogRoute(navigator, route)} />, navigator, {
      barrierDismissible: false,
      canPopByBack: true,
      // Centred, so that a failure's snack bar leaves its buttons free.
      placement: 'center',
    });
    open = false;
  };

  // Needs an entry for every value in timeEchoFilters, since the tab labels look their text up by
  // filter.
  const filterTexts = { all: timeEchoTexts.all, ready: timeEchoTexts.ready, generating: timeEchoTexts.generating };
  // Each label is the filter's text, a space and its track count. The counts are taken on every
  // render, for all filters and not just the selected one.
  const filterBar = (
    <PlainContentTabBar
      controller={tabs}
      compact
      data-testid="time-echo-filter"
      tabs={timeEchoFilters.map((filter) => (
        <span key={filter} data-testid={`time-echo-filter-${filter}`}>
          {`${pickLocalized(l10n, filterTexts[filter])} ${vm.tracksOf(filter).length}`}
        </span>
      ))}
      onTap={(index) => vm.setFilter(timeEchoFilters[index])}
    />
  );

  // The order of the cases matters. Loading comes first, so a retry hides the previous error, and
  // the error comes before the empty case, so a failed load is not shown as an invitation to
  // upload.
  let body;
  if (vm.loading) {
    body = <TimeEchoLoadingView />;
  } else if (vm.error != null) {
    body = (
      <Box data-testid="time-echo-error" sx={{ py: 8, px: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
        <ErrorOutlineRounded color="error" sx={{ fontSize: 44 }} />
        <Typography data-testid="time-echo-error-text" color="error">
          {withDetail(l10n, pickLocalized(l10n, timeEchoTexts.loadFailed), vm.error)}
        </Typography>
        <Button variant="contained" disableElevation onClick={() => void vm.fetchMusicData(true)} sx={{ minHeight: 44, borderRadius: 22, px: 3 }}>
          {pickLocalized(l10n, timeEchoTexts.retry)}
        </Button>
      </Box>
    );
  } else if (vm.visibleTracks.length === 0) {
    // Tests the visible tracks, so a filter without matches also lands here even if other filters
    // have tracks.
    body = (
      <Box data-testid="time-echo-empty" sx={{ py: 6, px: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
        <EchoOrbit size={94} />
        <Typography sx={{ fontWeight: 700 }}>{pickLocalized(l10n, timeEchoTexts.selectFile)}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{pickLocalized(l10n, timeEchoTexts.formats)}</Typography>
        <Button variant="outlined" startIcon={<AddRounded />} onClick={() => void openUpload()} sx={{ mt: 1, minHeight: 44, borderRadius: 22 }}>
          {pickLocalized(l10n, timeEchoTexts.uploadMusic)}
        </Button>
      </Box>
    );
  } else {
    const grid = timeEchoLayout(width) === 'grid';
    // Grid columns are at least 280px wide with 12px gaps. With 928px inside the padding three fit
    // (3 × 280 + 2 × 12 = 864), as a fourth would need 1156, and the three share the rest. The
    // playing card is found by object identity, so currentTrack must be the same object as in the
    // list, not a copy with an equal id.
    body = (
      <Box
        data-testid="time-echo-list"
        data-layout={grid ? 'grid' : 'list'}
        sx={grid ? { p: 2, display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(280px, 1fr))', gridAutoRows: '126px', gap: '12px' } : { p: 2, display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        {vm.visibleTracks.map((track) => (
          <TrackCard
            key={track.id}
            track={track}
            current={track === vm.currentTrack}
            playing={vm.isPlaying}
            onPlay={() => void vm.playMusic(track)}
            onDelete={() => void vm.deleteMusic(track, (item) => confirmDelete(navigator, l10nRef.current, item))}
          />
        ))}
      </Box>
    );
  }

  // The mini player depends only on the current track, so it stays when the filter hides that
  // track's card. It sits outside the scrolling box and calls the same playMusic as the cards.
  const current = vm.currentTrack;
  return (
    <Box data-testid="time-echo-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={pickLocalized(l10n, timeEchoTexts.title)} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AppContentWidth maxWidth={960}>
          <TimeEchoArchiveHeader onUpload={() => void openUpload()} filter={filterBar} />
          <Box ref={content}>{body}</Box>
        </AppContentWidth>
      </Box>
      {current != null && <TimeEchoMiniPlayer track={current} playing={vm.isPlaying} onToggle={() => void vm.playMusic(current)} />}
    </Box>
  );
}
