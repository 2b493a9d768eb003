import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, type ReactNode } from 'react';
import { useNavigator } from '../../platform';
import type { ChangeNotifier } from '../../utils/change_notifier';
import { AppSnackBar, useSnackMessage } from './app_snack_bar';
import { BackAppBar } from './back_app_bar';
import { useNotifier } from './hooks/use_notifier';
import {
  applyMemoryChange,
  confirmMemoryDelete,
  MemoryBackdrop,
  MemoryCard,
  MemoryCardFooter,
  MemoryCardSummary,
  MemoryChip,
  MemoryListBody,
  MemoryTimeRail,
  type MemoryChangeSnack,
} from './memory_list_parts';

/** What a list of stored records reads and calls of its view model. */
export interface MemoryListModel<R> extends ChangeNotifier {
  readonly records: readonly R[];
  readonly loading: boolean;
  /** The reason of the last failed load, or null. */
  readonly loadError: string | null;
  /** The first load, when the list is shown. */
  start(): void;
  reload(): Promise<void>;
  /** True when saved, false on a failure, null when nothing changed or the list closed meanwhile. */
  retitle(record: R, title: string): Promise<boolean | null>;
  /** True when deleted, false on a failure, null when nothing changed or the list closed meanwhile. */
  remove(record: R): Promise<boolean | null>;
}

/** A small pill of a card; its test id is the card prefix and `name`. */
export interface MemoryListChip {
  readonly icon: ReactNode;
  readonly text: string;
  readonly muted?: boolean;
  readonly name: string;
}

/** What a card shows of one record. */
export interface MemoryListRow {
  readonly key: string;
  readonly testId: string;
  /** Further data attributes of the card. */
  readonly data?: Readonly<Record<string, string>>;
  /** The date column's date and time. */
  readonly date: string;
  readonly time: string;
  readonly title: string;
  readonly chips: readonly MemoryListChip[];
  readonly summary: string;
  /** The last row: the creation time with its label. */
  readonly footer: string;
}

/** The texts of a list, in the language it speaks. */
export interface MemoryListTexts {
  readonly appBarTitle: string;
  /** The title of the failure view for the reason of a failed load. */
  readonly loadFailed: (reason: string) => string;
  readonly retry: string;
  readonly emptyTitle: string;
  readonly emptyMessage: string;
  /** The date column's label. */
  readonly lastPlayed: string;
  readonly more: string;
  readonly editTitle: string;
  readonly delete: string;
  /** A record that could not be opened, with the reason. */
  readonly openFailed: (error: unknown) => string;
  readonly retitled: readonly [done: string, failed: string];
  readonly deleted: readonly [done: string, failed: string];
  readonly deleteConfirmation: { readonly title: string; readonly content: string; readonly cancel: string; readonly confirm: string };
}

export interface MemoryListPageProps<R> {
  /** Names the page ("-screen"), its states ("-loading", "-error", "-empty", "-list") and its snack bar ("-snack"). */
  testIdPrefix: string;
  /** Names a card's parts: the date column ("-date", "-time"), the menu ("-menu", "-edit", "-delete"), "-title", the chips, "-summary" and "-created". */
  cardTestIdPrefix: string;
  /** The colour the page's top fades from. */
  tint: string;
  model: MemoryListModel<R>;
  texts: MemoryListTexts;
  emptyIcon: ReactNode;
  /** Above the cards, while there are records. */
  hero: (records: readonly R[]) => ReactNode;
  row: (record: R, index: number) => MemoryListRow;
  /** How strongly the first card's border takes the primary colour. */
  highlightAlpha: number;
  /** The card's last row stays on one line. */
  footerNoWrap?: boolean;
  /** Whether a record may be renamed or deleted (all may by default). */
  canChange?: (record: R) => boolean;
  /** Opens a record; `shown` tells whether the list is still on screen. A failure is said with `texts.openFailed`. */
  open: (record: R, shown: () => boolean) => Promise<void>;
  /** The title dialog of a record: the typed title, or nothing when dismissed. */
  askTitle: (record: R) => Promise<string | null | undefined>;
}

/**
 * A world's list of stored records: the app bar, the loading, failure and
 * empty views, the hero and a card per record, newest first, the first one
 * highlighted. A card opens its record; its menu renames or deletes it, and
 * a snack bar says how that went. Nothing is said once the list has left the
 * screen.
 */
export function MemoryListPage<R>({
  testIdPrefix,
  cardTestIdPrefix: card,
  tint,
  model,
  texts,
  emptyIcon,
  hero,
  row,
  highlightAlpha,
  footerNoWrap = false,
  canChange = () => true,
  open,
  askTitle,
}: MemoryListPageProps<R>) {
  const navigator = useNavigator();
  const theme = useTheme();
  useNotifier(model);
  const { snack, show, close } = useSnackMessage();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    model.start();
    return () => {
      shown.current = false;
    };
  }, [model]);
  const errorColor = theme.palette.error.main;
  const primaryColor = theme.palette.primary.main;
  const snackOf = ([done, failed]: readonly [string, string]): MemoryChangeSnack => ({ show, ms: 2000, done: [done, primaryColor], failed: [failed, errorColor] });

  const select = async (record: R) => {
    try {
      await open(record, () => shown.current);
    } catch (error) {
      if (shown.current) show(texts.openFailed(error), 3000, errorColor);
    }
  };

  const retitle = async (record: R) => {
    if (!canChange(record)) return;
    await applyMemoryChange(shown, askTitle(record), (title) => model.retitle(record, title), snackOf(texts.retitled));
  };

  const remove = async (record: R) => {
    if (!canChange(record)) return;
    await applyMemoryChange(shown, confirmMemoryDelete(navigator, texts.deleteConfirmation), () => model.remove(record), snackOf(texts.deleted));
  };

  const records = model.records;
  const empty = records.length === 0;
  return (
    <MemoryBackdrop testId={`${testIdPrefix}-screen`} tint={tint}>
      <BackAppBar title={texts.appBarTitle} />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
        <MemoryListBody
          testIdPrefix={testIdPrefix}
          loading={model.loading}
          errorTitle={model.loadError == null ? null : texts.loadFailed(model.loadError)}
          retryLabel={texts.retry}
          empty={empty ? { icon: emptyIcon, title: texts.emptyTitle, message: texts.emptyMessage } : null}
          onRefresh={() => model.reload()}
        >
          {!empty && hero(records)}
          {records.map((record, i) => {
            const r = row(record, i);
            return (
              <MemoryCard
                key={r.key}
                testId={r.testId}
                data={r.data}
                highlighted={i === 0}
                highlightAlpha={highlightAlpha}
                rail={<MemoryTimeRail testIdPrefix={card} label={texts.lastPlayed} date={r.date} time={r.time} />}
                onTap={() => void select(record)}
                menuTestIdPrefix={card}
                moreLabel={texts.more}
                editLabel={texts.editTitle}
                deleteLabel={texts.delete}
                onEdit={() => void retitle(record)}
                onDelete={() => void remove(record)}
              >
                <Typography data-testid={`${card}-title`} variant="subtitle1" sx={{ fontWeight: 700, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
                  {r.title}
                </Typography>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                  {r.chips.map((chip) => (
                    <MemoryChip key={chip.name} icon={chip.icon} text={chip.text} muted={chip.muted} testId={`${card}-${chip.name}`} />
                  ))}
                </Box>
                <MemoryCardSummary testId={`${card}-summary`} summary={r.summary} />
                <MemoryCardFooter testId={`${card}-created`} text={r.footer} noWrap={footerNoWrap} />
              </MemoryCard>
            );
          })}
        </MemoryListBody>
      </Box>
      <AppSnackBar snack={snack} onClose={close} testId={`${testIdPrefix}-snack`} />
    </MemoryBackdrop>
  );
}
