/*
 * Shows a world's templates as a grid of cards and starts creating, editing, deleting and playing
 * them. The list lives in the view model: the screen subscribes to it, picks one of four bodies
 * (loading, reload, grid, empty) from its state, and sends saves and deletes back to it instead of
 * keeping a copy. Creating runs in two steps, where the starter sheet closes with a draft and that
 * draft then opens the editor; editing skips the sheet. Deleting passes a usage check and a
 * confirmation before the view model is called. Two languages run side by side: labels follow the
 * app's localizations, while drafts follow the world's `lang`.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import HealthAndSafetyRounded from '@mui/icons-material/HealthAndSafetyRounded';
import ManageSearchRounded from '@mui/icons-material/ManageSearchRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import MoreVert from '@mui/icons-material/MoreVert';
import NoteAddOutlined from '@mui/icons-material/NoteAddOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import ViewModuleRounded from '@mui/icons-material/ViewModuleRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useContext, useRef, useState, type ReactNode } from 'react';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { literaryTemplateManagementTexts as texts, literaryTemplateModuleCount, literaryTemplateStarterTexts as starters } from '../../l10n/literary_template/literary_template_texts';
import { fillText } from '../../l10n/plural';
import { LiteraryTemplateDraft, type LiteraryTemplate } from '../../models/literary_template/literary_template';
import { LiteraryTemplatePresets } from '../../models/literary_template/literary_template_presets';
import { NavigatorContext, useNavigator, type NavigatorState, type RouteInfo } from '../../platform';
import { displayErrorText } from '../../utils/failures';
import { templateDateLabel } from '../../models/literary_template/literary_template_date';
import type { LiteraryTemplateListViewModel } from '../../view_models/literary_template/literary_template_list_view_model';
import { AppMessenger } from '../../widgets/common/app_messenger';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { useElementWidth } from '../../widgets/common/hooks/use_element_width';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewAliveCheck } from '../../widgets/common/hooks/use_view_alive_check';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizationsOf } from '../../widgets/common/localizations_scope';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from '../../widgets/common/orrivel_alert_dialog';
import { pushLiteraryTemplateEditor } from './literary_template_editor_route';

/**
 * The first load is up to the owner of the view model: the screen itself calls `load` just from
 * the reload button. An idle model with no templates and no error shows the empty state.
 */
export interface LiteraryTemplateManagementScreenProps {
  /** The world's template list, lent by the style selection. */
  viewModel: LiteraryTemplateListViewModel;
  /** "Start" on a card: the style selection plays this template. */
  onUseTemplate: (template: LiteraryTemplate) => void;
  /** The world's language code: the starter drafts' language, handed on to the editor. */
  lang: string;
}

/** How many templates a world may have; the create button goes at this count. */
const TEMPLATE_LIMIT = 10;
/**
 * Includes the side padding, since the grid is a border box: at full width with 24px on both
 * sides, 992px remain for the cells.
 */
const GRID_MAX_WIDTH = 1040;
/**
 * An upper bound for one cell. The column count is rounded up so that cells stay at or below it.
 */
const CELL_MAX_WIDTH = 500;
/**
 * A fixed height keeps rows even whatever a card holds. With 12px padding and a 1px border, 140px
 * remain; the 48px menu button and the 48px action row leave 44px for the module line, so taller
 * content needs a larger value.
 */
const CARD_HEIGHT = 166;
const GAP = 12;
/**
 * Compared with the measured width of the body, not the window, so the layout follows the space
 * the screen really gets.
 */
const WIDE_FROM = 700;

/** The world's own play styles: list, create from a starter, edit, delete and start. */
export function LiteraryTemplateManagementScreen({ viewModel, onUseTemplate, lang }: LiteraryTemplateManagementScreenProps) {
  const l10n = useAppLocalizationsOf();
  const navigator = useNavigator();
  // Asked after an await, when the user may already have left the screen.
  const alive = useViewAliveCheck();
  // Subscribes to the view model so that its changes re-render the screen. State is read through
  // `model`; actions are called on `viewModel`.
  const model = useNotifier(viewModel);
  const bodyRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(bodyRef);
  const list = model.templates;

  // Shared by create and edit; the draft's id tells them apart, null for a new template. Saving
  // goes through the view model, so the saved template turns up in the list without the editor
  // returning anything here.
  const openEditor = (draft: LiteraryTemplateDraft) => {
    void pushLiteraryTemplateEditor(navigator, { initialDraft: draft, onSave: (edited) => viewModel.save(edited), languageCode: lang });
  };

  const create = async () => {
    // Resolves with the draft the sheet pops, or with nothing when it is dismissed. The 0.82 goes
    // with the 82vh height set in `StarterSheet`; change both together.
    const draft = await navigator.push<LiteraryTemplateDraft>(() => <StarterSheet lang={lang} />, { kind: 'sheet', maxHeightFactor: 0.82 });
    // Both checks are needed: a dismissed sheet gives no draft, and a screen that went away
    // meanwhile must not push an editor.
    if (draft != null && alive()) openEditor(draft);
  };

  // Runs in a fixed order: refuse, confirm, then delete. The flag on the template can spare a
  // pointless dialog, but the delete can still be refused later, so the catch below stays
  // necessary.
  const remove = async (template: LiteraryTemplate) => {
    if (template.usedByConversation) {
      AppMessenger.instance.show(pickLocalized(l10n, texts.deleteRefused));
      return;
    }
    const yes = await showOrrivelDialog<boolean>((route) => <DeleteDialog l10n={l10n} route={route} name={template.name} />, navigator, { barrierDismissible: true });
    // Compares with true on purpose: Cancel gives false and a tap on the barrier gives no true
    // either, so anything but the Delete button leaves the template alone.
    if (yes !== true) return;
    try {
      // Nothing is removed here by hand. The card goes when the view model's list changes, and
      // after a failure it simply stays.
      await viewModel.delete(template);
    } catch (error) {
      // A failed delete is reported through the app-wide messenger, but not once the user has left
      // this screen.
      if (alive()) AppMessenger.instance.show(displayErrorText(error));
    }
  };

  // Also selects the grid's side padding, so it has to be known before the columns are counted.
  const wide = width >= WIDE_FROM;
  // Finds the fewest columns whose cells don't exceed 500px. 48 and 32 are both side paddings
  // together, and one gap is added because n columns have n - 1 gaps. At 532px: (532 - 32 + 12) /
  // 512 = 1, one column; at 533px it rounds up to two. At 1040px or more: 1004 / 512 rounds up to
  // two cells of 490px. An unmeasured width of 0 would give no column, so the minimum is 1.
  const columns = Math.max(1, Math.ceil((Math.min(width, GRID_MAX_WIDTH) - (wide ? 48 : 32) + GAP) / (CELL_MAX_WIDTH + GAP)));

  let body: ReactNode;
  // Dots appear only while there is nothing to show; a load that runs with templates present
  // leaves the grid in place. The error branch below has the same condition, so a failed load
  // doesn't hide existing cards.
  if (model.isLoading && list.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingDots dotSize={6} />
      </Box>
    );
  } else if (model.error != null && list.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Button variant="contained" disableElevation startIcon={<RefreshRounded />} onClick={() => void viewModel.load()} data-testid="literary-templates-reload" sx={{ minHeight: 48 }}>
          {pickLocalized(l10n, texts.reload)}
        </Button>
      </Box>
    );
  } else if (list.length > 0) {
    // The side padding of 3 or 2 spacing units is the 48 or 32 subtracted in the column count, so
    // the two must change together. The bottom padding lets the last row scroll clear of the
    // floating create button. `minmax(0, 1fr)` lets cells shrink below their content, which long
    // names need to be cut off.
    body = (
      <Box
        data-testid="literary-template-grid"
        sx={{
          width: '100%',
          maxWidth: GRID_MAX_WIDTH,
          boxSizing: 'border-box',
          mx: 'auto',
          px: wide ? 3 : 2,
          pt: 1,
          pb: '100px',
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: `${GAP}px`,
        }}
      >
        {list.map((template) => (
          <TemplateCard
            key={template.id}
            template={template}
            dateLabel={template.updatedAt == null ? null : templateDateLabel(template.updatedAt)}
            onUse={() => onUseTemplate(template)}
            onEdit={() => openEditor(LiteraryTemplateDraft.fromTemplate(template))}
            onDelete={() => void remove(template)}
          />
        ))}
      </Box>
    );
  } else {
    // Reached with no templates, no load running and no error, so it means a list that really is
    // empty and not one that failed to arrive.
    body = <EmptyTemplateState />;
  }

  // The root is positioned and doesn't scroll, which pins the create button while the inner box
  // scrolls. That inner box needs `minHeight: 0` to shrink below its content, and it is also the
  // element whose width is measured. The counter shows the true length, so 11 templates read
  // 11/10.
  return (
    <Box data-testid="literary-template-management-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', position: 'relative' }}>
      <BackAppBar
        title={pickLocalized(l10n, texts.title)}
        actions={
          <Box data-testid="literary-template-counter" sx={{ px: 1.5, py: 0.5, mr: 1, borderRadius: '999px', bgcolor: 'action.selected', fontSize: 14, fontWeight: 600 }}>
            {`${list.length}/${TEMPLATE_LIMIT}`}
          </Box>
        }
      />
      <Box ref={bodyRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
      {list.length < TEMPLATE_LIMIT && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void create()}
          data-testid="literary-template-create-fab"
          sx={{ position: 'absolute', zIndex: 1, right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', gap: 1, textTransform: 'none' }}
        >
          <AddRounded />
          {pickLocalized(l10n, texts.create)}
        </Fab>
      )}
    </Box>
  );
}

/**
 * Holds no template state of its own, just whether its menu is open; every action is passed up to
 * the screen. The name and the date may be cut off with an ellipsis, while the module count keeps
 * its width.
 */
function TemplateCard({
  template,
  dateLabel,
  onUse,
  onEdit,
  onDelete,
}: {
  template: LiteraryTemplate;
  /**
   * Already formatted by the screen; null, for a template without a change date, leaves the label
   * out.
   */
  dateLabel: string | null;
  onUse: () => void;
  onEdit: () => void;
  /**
   * Merely asks for deletion. The usage check and the confirmation are the screen's job, so the
   * menu item stays enabled even for a template in use.
   */
  onDelete: () => void;
}) {
  const l10n = useAppLocalizationsOf();
  const theme = useTheme();
  // Serves as both the menu's anchor and its open flag: the clicked button opens it, null closes
  // it.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Passed to `fillText` twice below: once as the number in the text and once to choose the plural
  // form, so 1 gives "1 information module" and 0 gives "0 information modules".
  const count = template.modules.length;
  return (
    <Box
      data-testid={`literary-template-card-${template.id}`}
      sx={{ height: CARD_HEIGHT, boxSizing: 'border-box', p: 1.5, borderRadius: '16px', border: 1, borderColor: 'divider', bgcolor: 'background.paper', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Avatar sx={{ width: 36, height: 36, bgcolor: alpha(theme.palette.primary.main, 0.12), color: 'primary.main' }}>
          <MenuBookRounded fontSize="small" />
        </Avatar>
        <Typography variant="subtitle1" sx={{ flex: 1, minWidth: 0, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {template.name}
        </Typography>
        <IconButton aria-label={pickLocalized(l10n, texts.more)} title={pickLocalized(l10n, texts.more)} onClick={(event) => setMenuAnchor(event.currentTarget)} data-testid={`literary-template-more-${template.id}`} sx={{ width: 48, height: 48 }}>
          <MoreVert />
        </IconButton>
        <Menu anchorEl={menuAnchor} open={menuAnchor != null} onClose={() => setMenuAnchor(null)}>
          <MenuItem
            data-value="delete"
            data-testid={`literary-template-delete-${template.id}`}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Closes the menu first, so it isn't left open over the confirmation dialog that
              // `onDelete` may bring up.
              setMenuAnchor(null);
              onDelete();
            }}
          >
            {pickLocalized(l10n, texts.delete)}
          </MenuItem>
        </Menu>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, color: 'text.secondary', minWidth: 0 }}>
        <ViewModuleRounded fontSize="small" />
        <Typography variant="body2" sx={{ flexShrink: 0 }} data-testid={`literary-template-modules-${template.id}`}>
          {fillText(l10n, literaryTemplateModuleCount, { n: count }, count)}
        </Typography>
        {dateLabel != null && (
          <Typography variant="body2" data-testid={`literary-template-date-${template.id}`} sx={{ ml: 'auto', minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {dateLabel}
          </Typography>
        )}
      </Box>
      <Box sx={{ mt: 'auto', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        <Button variant="outlined" startIcon={<EditOutlined />} onClick={onEdit} data-testid={`literary-template-modify-${template.id}`} sx={{ minHeight: 48, textTransform: 'none' }}>
          {pickLocalized(l10n, texts.modify)}
        </Button>
        <Button
          startIcon={<PlayArrowRounded />}
          onClick={onUse}
          data-testid={`literary-template-start-${template.id}`}
          sx={{ minHeight: 48, textTransform: 'none', bgcolor: alpha(theme.palette.primary.main, 0.14), '&:hover': { bgcolor: alpha(theme.palette.primary.main, 0.2) } }}
        >
          {pickLocalized(l10n, texts.start)}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Needs no button of its own: with zero templates the screen still shows the floating create
 * button. It fills the remaining height to centre its content and scrolls when the space is too
 * short.
 */
function EmptyTemplateState() {
  const l10n = useAppLocalizationsOf();
  const theme = useTheme();
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 3, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box data-testid="literary-template-empty" sx={{ maxWidth: 420, textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ width: 64, height: 64, bgcolor: alpha(theme.palette.primary.main, 0.12), color: 'primary.main' }}>
          <DashboardRounded />
        </Avatar>
        <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
          {pickLocalized(l10n, texts.emptyTitle)}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {pickLocalized(l10n, texts.emptyText)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Joins two languages: title and description are in the app's language, the draft is written for
 * the world's language.
 */
interface StyleStarterOption {
  icon: ReactNode;
  title: string;
  description: string;
  /**
   * What the sheet returns when one of the four preset options is tapped; the user edits it before
   * anything is saved.
   */
  draft: LiteraryTemplateDraft;
}

/** The create sheet: four starter styles and the blank one; closes with the chosen draft. */
function StarterSheet({ lang }: { lang: string }) {
  const l10n = useAppLocalizationsOf();
  const navigator = useNavigator();
  // The position in this array becomes the card's test id, with survival at 1, so reordering the
  // entries changes which starter a test taps. The blank style sits outside the array and has a
  // named id instead.
  const options: StyleStarterOption[] = [
    { icon: <AutoStoriesRounded />, title: pickLocalized(l10n, starters.general.title), description: pickLocalized(l10n, starters.general.description), draft: LiteraryTemplatePresets.generalDraft(lang) },
    { icon: <HealthAndSafetyRounded />, title: pickLocalized(l10n, starters.survival.title), description: pickLocalized(l10n, starters.survival.description), draft: LiteraryTemplatePresets.survivalDraft(lang) },
    { icon: <StorefrontRounded />, title: pickLocalized(l10n, starters.management.title), description: pickLocalized(l10n, starters.management.description), draft: LiteraryTemplatePresets.managementDraft(lang) },
    { icon: <ManageSearchRounded />, title: pickLocalized(l10n, starters.mystery.title), description: pickLocalized(l10n, starters.mystery.description), draft: LiteraryTemplatePresets.mysteryDraft(lang) },
  ];
  // Takes a fixed height, less the safe areas, so the sheet doesn't resize with its content. The
  // handle and heading keep their size and only the list of starters scrolls. A tap pops the route
  // with a draft, which is the value `create` is waiting for.
  return (
    <Box
      data-testid="literary-template-starter-sheet"
      sx={{
        height: 'calc(82vh - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px))',
        bgcolor: 'background.paper',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        display: 'flex',
        flexDirection: 'column',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, mx: 'auto', mt: 1.25, mb: 2, bgcolor: 'action.disabled', flexShrink: 0 }} />
      <Box sx={{ px: 2.5, flexShrink: 0 }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {pickLocalized(l10n, texts.sheetTitle)}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5, mb: 1.5 }}>
          {pickLocalized(l10n, texts.sheetHint)}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, pb: 2 }}>
        {options.map((option, index) => (
          <StyleStarterCard key={index} option={option} testId={`literary-template-starter-${index}`} onTap={() => navigator.pop(option.draft)} />
        ))}
        <StyleStarterCard
          testId="literary-template-starter-blank"
          option={{ icon: <NoteAddOutlined />, title: pickLocalized(l10n, texts.blankTitle), description: pickLocalized(l10n, texts.blankSubtitle), draft: LiteraryTemplatePresets.blankDraftForLanguage(lang) }}
          onTap={() => navigator.pop(LiteraryTemplatePresets.blankDraftForLanguage(lang))}
        />
      </Box>
    </Box>
  );
}

/**
 * Draws a preset and the blank style alike. What a tap returns is decided by `onTap`, not by the
 * card.
 */
function StyleStarterCard({ option, testId, onTap }: { option: StyleStarterOption; testId: string; onTap: () => void }) {
  const theme = useTheme();
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ width: '100%', minHeight: 76, px: 1, py: 1.25, gap: 1.5, borderRadius: '14px', justifyContent: 'flex-start', textAlign: 'left' }}>
      <Avatar sx={{ bgcolor: alpha(theme.palette.primary.main, 0.12), color: 'primary.main' }}>{option.icon}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
          {option.title}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {option.description}
        </Typography>
      </Box>
      <ChevronRight sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/**
 * Receives the localizations and its own route from `remove`. Both buttons close exactly that
 * route with a boolean, and only true leads to a deletion. The template's name is filled into the
 * body, as in “style 1” can't be recovered after deletion.
 */
function DeleteDialog({ l10n, route, name }: { l10n: AppLocalizations; route: RouteInfo; name: string }) {
  // The cast just satisfies the type checker and tests nothing at run time, so the dialog has to
  // be rendered below a navigator that provides this context.
  const navigator = useContext(NavigatorContext) as NavigatorState;
  return (
    <OrrivelAlertDialog
      title={pickLocalized(l10n, texts.deleteTitle)}
      content={fillText(l10n, texts.deleteBody, { name })}
      actions={[
        { type: 'text', label: pickLocalized(l10n, texts.cancel), onPressed: () => closeDialogRoute(navigator, route, false) },
        { type: 'filled', label: pickLocalized(l10n, texts.delete), onPressed: () => closeDialogRoute(navigator, route, true) },
      ]}
    />
  );
}
