/*
 * Shows the full-screen editor for one style and turns its edits into a draft to store. The edits
 * live in two places: the name and the three rules are React state, while the sections and modules
 * sit in a view model, and a save copies the first into the second before validating and building
 * the draft. Small hooks divide the work (typed fields, saving flag, closing, actions) and share
 * refs for "changed" and "saving", so a handler reads the current value even between renders. The
 * column builders below only draw and pass taps back to the actions.
 */
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ForkRightIcon from '@mui/icons-material/ForkRight';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import SmartToyOutlinedIcon from '@mui/icons-material/SmartToyOutlined';
import TimelineIcon from '@mui/icons-material/Timeline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { actionsPerTurnText, templateEditorTexts as texts } from '../../l10n/literary_template/literary_template_editor_texts';
import { pickPlural } from '../../l10n/plural';
import type { LiteraryTemplate, LiteraryTemplateDraft } from '../../models/literary_template/literary_template';
import { useNavigator, useRoute } from '../../platform';
import { errorText } from '../../utils/failures';
import { editorUsesTwoColumns, moduleRowIds } from '../../models/literary_template/template_editor_layout';
import { LiteraryTemplateEditorViewModel, MAX_TEMPLATE_MODULES } from '../../view_models/literary_template/literary_template_editor_view_model';
import { AppMessenger } from '../../widgets/common/app_messenger';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { useElementWidth } from '../../widgets/common/hooks/use_element_width';
import { useGraphemeLimitedInput } from '../../widgets/common/hooks/use_grapheme_limited_input';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from '../../widgets/common/orrivel_alert_dialog';
import { _editModule, _editPromptText, _showModulePicker, _showOutputEditor, type PromptRule } from '../../widgets/literary_template/literary_template_editor_sheets';
import { TemplateModuleList } from '../../widgets/literary_template/template_module_list';
import { _iconForModule } from '../../widgets/literary_template/template_module_icon';

/**
 * What a caller supplies when opening the editor. `registerBack` is the exception: the route
 * leaves it out of its public arguments and fills it in itself.
 */
export interface LiteraryTemplateEditorScreenProps {
  /** The style to edit; a draft without id creates a new template when saved. */
  initialDraft: LiteraryTemplateDraft;
  /** Stores the draft (the list view model's `save`) and gives the stored template; rejects on failure. */
  onSave: (draft: LiteraryTemplateDraft) => Promise<LiteraryTemplate>;
  /** The world's language code: chooses the preset modules offered. */
  languageCode: string;
  /** Lets the route ask the page before a back action closes it (set by `pushLiteraryTemplateEditor`). */
  registerBack?: (handler: (() => boolean) | null) => void;
}

/**
 * One text per rule, keyed as the rule sheet names them, so a single setter and a single edit
 * action serve all three.
 */
type RuleTexts = Record<PromptRule, string>;

/** Characters a style name may have, counted as the user sees them. */
const TEMPLATE_NAME_MAX_LENGTH = 30;

/** The full-screen editor of one world-defined style; closes with the stored template after a save. */
export function LiteraryTemplateEditorScreen({ initialDraft, onSave, languageCode, registerBack }: LiteraryTemplateEditorScreenProps) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const say = (text: LocalizedText) => pickLocalized(l10n, text);
  // The view model has to outlive renders, since it holds the section and module edits until they
  // are saved.
  const _viewModel = useViewModel(() => new LiteraryTemplateEditorViewModel(initialDraft), [initialDraft]);
  // Module edits after the first do not force a redraw through `markDirty`, so their redraw has to
  // come from this subscription.
  useNotifier(_viewModel);
  const fields = useTemplateFields(initialDraft);
  const saving = useSavingFlag();
  // `changed` and `running` are passed as refs, not as values: the back action can arrive before
  // the next render and must still see the latest state.
  const exit = useTemplateEditorExit({ registerBack, changed: fields.changed, isSaving: saving.running });
  const actions = useTemplateEditorActions({ vm: _viewModel, fields, exit, saving, onSave, languageCode });

  const bodyRef = useRef<HTMLDivElement>(null);
  // The layout follows the width of the scrolling body, not of the window, so it also fits when
  // the page gets only part of the screen.
  const width = useElementWidth(bodyRef);
  const twoColumns = editorUsesTwoColumns(width);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={say(initialDraft.id == null ? texts.titleNew : texts.titleEdit)} backTestId="template-editor-back" />
      <Box ref={bodyRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          data-testid="template-editor-columns"
          data-layout={twoColumns ? 'side' : 'stacked'}
          sx={{ maxWidth: 1060, mx: 'auto', px: '16px', py: '12px', display: 'grid', gap: '16px', gridTemplateColumns: twoColumns ? 'minmax(0, 1fr) minmax(0, 1fr)' : 'minmax(0, 1fr)', alignItems: 'start' }}
        >
          {_buildRulesColumn({ say, fields, onEditRule: actions.editRule })}
          {_buildOutputColumn({ say, l10n, vm: _viewModel, primary: theme.palette.primary.main, actions })}
        </Box>
      </Box>
      <Box sx={{ px: '16px', pt: '10px', pb: 'calc(12px + env(safe-area-inset-bottom, 0px))', borderTop: `1px solid ${theme.palette.divider}`, bgcolor: 'background.paper' }}>
        <Button
          variant="contained"
          fullWidth
          data-testid="template-editor-save"
          aria-busy={saving.busy}
          disabled={saving.busy}
          onClick={() => void actions.save()}
          sx={{ display: 'flex', maxWidth: 728, mx: 'auto', minHeight: 48, borderRadius: '24px' }}
        >
          {saving.busy ? (
            <Box sx={{ width: 20, height: 20, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <LoadingDots dotSize={4} spacing={3} />
            </Box>
          ) : (
            say(texts.save)
          )}
        </Button>
      </Box>
    </Box>
  );
}

type Say = (text: LocalizedText) => string;

/**
 * The name and the three rule texts as typed: they live here while the page
 * is open, and a save copies them into the view model. `changed` says
 * whether anything was edited since the page opened.
 */
function useTemplateFields(initialDraft: LiteraryTemplateDraft) {
  const [name, setName] = useState(initialDraft.name);
  const [rules, setRules] = useState<RuleTexts>(() => ({
    aiRole: initialDraft.promptConfig.aiRole,
    turnRules: initialDraft.promptConfig.turnRules,
    constraints: initialDraft.promptConfig.constraints,
  }));
  // The count itself is never read; raising it is just a way to ask for a render.
  const [, setRedraws] = useState(0);
  // A ref, because the back handler has to see an edit at once. It goes back to false only after a
  // successful save; undoing an edit by hand does not reset it.
  const changed = useRef(false);

  // Records an edit. By default only the first one redraws, because later edits redraw through
  // their own state; `forceRedraw` asks for it each time. Two module deletions in a row, for
  // example, raise the counter once, while two completed story sheets raise it twice.
  const _markDirty = (forceRedraw = false) => {
    const first = !changed.current;
    changed.current = true;
    if (first || forceRedraw) setRedraws((n) => n + 1);
  };
  // Typing passes through this hook before it reaches the state. Its handlers are spread into the
  // name field, and it enforces the limit of 30.
  const nameInput = useGraphemeLimitedInput(
    name,
    (text) => {
      // Input that changes nothing (a refused character at the limit, a composition that ends as it began) is no change.
      if (text === name) return;
      setName(text);
      _markDirty();
    },
    TEMPLATE_NAME_MAX_LENGTH,
  );
  // The updater form keeps the other two rules as they are. Unlike the name, a completed sheet
  // counts as an edit even if its text came back the same.
  const setRule = (rule: PromptRule, text: string) => {
    setRules((previous) => ({ ...previous, [rule]: text }));
    _markDirty(true);
  };
  return { name, rules, nameInput, changed, markDirty: _markDirty, setRule };
}
type TemplateFields = ReturnType<typeof useTemplateFields>;

/** Whether a save runs: `running` at once, for the page's own checks; `busy` for the save button, from the next render. */
function useSavingFlag() {
  // The state alone would be too late: a second tap before the next render still finds the button
  // enabled. The ref is set within the first tap, so the second one returns early.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  return { running, busy, setBusy };
}
type SavingFlag = ReturnType<typeof useSavingFlag>;

/**
 * How the page closes: by itself with the stored template after a save, or
 * by the back action, which closes at once while nothing changed or a save
 * runs and otherwise asks first.
 */
function useTemplateEditorExit({ registerBack, changed, isSaving }: { registerBack: LiteraryTemplateEditorScreenProps['registerBack']; changed: RefObject<boolean>; isSaving: RefObject<boolean> }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const say: Say = (text) => pickLocalized(l10n, text);
  // Set once the page has decided to close itself; from then on the back handler agrees without
  // asking.
  const mayClose = useRef(false);
  // Tells async work that finishes later whether the component is still mounted.
  const shown = useRef(true);
  // True while the discard question is open, so repeated back actions do not stack further
  // dialogs.
  const confirming = useRef(false);
  useEffect(() => {
    // Set again here and not only as the initial value, because React may run an effect's cleanup
    // and then the effect again on the same component, as StrictMode does in development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Stricter than `shown`: the route must also still be active, since a route can stop being so
  // before its component unmounts. Without a route, being mounted is enough.
  const stillShown = () => shown.current && (route == null || navigator.isActive(route));
  // Removes this page's own route instead of popping whatever is on top. Called without a result,
  // it completes the push with undefined, which callers read as "left without saving".
  const closeWith = (result?: LiteraryTemplate) => {
    mayClose.current = true;
    if (route != null && navigator.isActive(route)) navigator.removeRoute(route, result);
  };

  const _confirmDiscard = async (): Promise<boolean> => {
    const yes = await showOrrivelDialog<boolean>(
      (dialog) => (
        <OrrivelAlertDialog
          title={say(texts.discardTitle)}
          content={say(texts.discardBody)}
          actions={[
            { type: 'text', label: say(texts.keepEditing), onPressed: () => closeDialogRoute(navigator, dialog, false) },
            { type: 'filled', label: say(texts.discard), onPressed: () => closeDialogRoute(navigator, dialog, true) },
          ]}
        />
      ),
      navigator,
      { placement: 'center' },
    );
    // Only the discard button gives true. A dialog closed in some other way gives no true and so
    // counts as "keep editing".
    return yes === true;
  };

  // Holds the handler of the latest render. The function registered with the route stays the same
  // and looks in here on each call, so it needs no new registration when the texts change.
  const backHandler = useRef<() => boolean>(() => true);
  backHandler.current = () => {
    // True lets the back action go ahead. An untouched page, a page already closing and a running
    // save all pass; with an edit and no save, the answer is false and the question opens.
    if (mayClose.current || !changed.current || isSaving.current) return true;
    if (!confirming.current) {
      confirming.current = true;
      // The route needs its answer immediately, but the user's choice comes later. So this back
      // action is refused, and a "discard" closes the page afterwards through `closeWith`.
      void _confirmDiscard().then((discard) => {
        confirming.current = false;
        // Time has passed since the question opened, so the page may already be gone; the check
        // avoids closing it twice.
        if (discard && stillShown()) closeWith();
      });
    }
    return false;
  };
  // On unmount the handler is withdrawn with null, which the route treats as free to close.
  useEffect(() => {
    registerBack?.(() => backHandler.current());
    return () => registerBack?.(null);
  }, [registerBack]);

  return { shown, stillShown, closeWith };
}
type TemplateEditorExit = ReturnType<typeof useTemplateEditorExit>;

/**
 * What the page's controls do: each rule, section and module opens its
 * sheet and takes what it gives back, and the save stores the whole draft.
 * While a save runs no sheet opens: the page closes when the save
 * succeeds, and a sheet above it would stay.
 */
function useTemplateEditorActions({
  vm,
  fields,
  exit,
  saving,
  onSave,
  languageCode,
}: {
  /**
   * Receives the typed name and rules only when a save starts; the story, action and module edits
   * go into it directly.
   */
  vm: LiteraryTemplateEditorViewModel;
  fields: TemplateFields;
  exit: TemplateEditorExit;
  saving: SavingFlag;
  onSave: LiteraryTemplateEditorScreenProps['onSave'];
  languageCode: string;
}) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The sheet actions below check `shown` after each wait: an answer that arrives once the page is
  // unmounted is dropped. The save uses the stricter `stillShown`, because it also closes the page
  // and shows messages.
  const { shown } = exit;
  const isSaving = saving.running;
  const _markDirty = fields.markDirty;

  // Copies the typed fields, validates, stores and closes, in that order. A broken rule stops
  // before `onSave` and leaves the page editable, so a story length of 6000 ends in a message and
  // nothing is sent.
  const _save = async () => {
    if (isSaving.current) return;
    // These four must come before `validate` and `buildDraft`, which work on the view model and
    // would otherwise see the texts of an earlier attempt or of the opening.
    vm.name = fields.name;
    vm.aiRole = fields.rules.aiRole;
    vm.turnRules = fields.rules.turnRules;
    vm.constraints = fields.rules.constraints;
    const problem = vm.validate(l10n);
    if (problem != null) {
      AppMessenger.instance.show(problem);
      return;
    }
    // Set before the first `await`, so no second save, sheet or discard question can start in
    // between.
    isSaving.current = true;
    saving.setBusy(true);
    try {
      const stored = await onSave(vm.buildDraft());
      // If the user went back during the save, the push has already completed with undefined. The
      // template is stored all the same, but there is no page left to close.
      if (!exit.stillShown()) return;
      // Cleared before closing, since what was typed is now stored.
      fields.changed.current = false;
      exit.closeWith(stored);
    } catch (error) {
      // After a failure the page and its edits stay, and the message is for someone still looking
      // at them; once the page has been left, the error is not shown.
      if (exit.stillShown()) AppMessenger.instance.show(errorText(error));
    } finally {
      // Runs after success, failure and the early return alike, so a failed save can be tried
      // again. The state is touched only while the component is mounted.
      isSaving.current = false;
      if (shown.current) saving.setBusy(false);
    }
  };

  // Opens the sheet with the rule's current text. Null means it was left without completing and
  // changes nothing, while an empty text is a real answer and clears the rule.
  const editRule = async (rule: PromptRule, title: LocalizedText) => {
    if (isSaving.current) return;
    const text = await _editPromptText(navigator, l10n, rule, pickLocalized(l10n, title), fields.rules[rule]);
    if (text == null || !shown.current) return;
    fields.setRule(rule, text);
  };

  // The story and action sections share one sheet, so its `number` has a different meaning in
  // each: here it is the suggested minimum length.
  const _editEvent = async () => {
    if (isSaving.current) return;
    const values = await _showOutputEditor(navigator, l10n, 'event', { name: vm.eventName, instruction: vm.eventInstruction, number: vm.eventMinLength, outputTemplate: vm.eventOutputTemplate });
    if (values == null || !shown.current) return;
    vm.eventName = values.name;
    vm.eventInstruction = values.instruction;
    vm.eventMinLength = values.number;
    vm.eventOutputTemplate = values.outputTemplate;
    // Forced, so the card's title and subtitle and the preview follow each completed sheet, not
    // just the first.
    _markDirty(true);
  };

  // The same exchange for the action section, where `number` is the count of actions per turn.
  const _editMove = async () => {
    if (isSaving.current) return;
    const values = await _showOutputEditor(navigator, l10n, 'move', { name: vm.moveName, instruction: vm.moveInstruction, number: vm.moveActionCount, outputTemplate: vm.moveOutputTemplate });
    if (values == null || !shown.current) return;
    vm.moveName = values.name;
    vm.moveInstruction = values.instruction;
    vm.moveActionCount = values.number;
    vm.moveOutputTemplate = values.outputTemplate;
    _markDirty(true);
  };

  // A null index means a new custom module, any other index the module at that place. The index is
  // taken before the sheet opens and used after it closes, so the list must keep its order in
  // between.
  const editModuleAt = async (index: number | null) => {
    if (isSaving.current) return;
    const module = await _editModule(navigator, l10n, index == null ? null : vm.modules[index]);
    if (module == null || !shown.current) return;
    if (index == null) {
      // The view model may turn a module down. Only one it accepted counts as an edit, so a
      // refused addition does not lead to a discard question.
      if (vm.addModule(module)) _markDirty();
    } else {
      vm.updateModule(index, module);
      _markDirty();
    }
  };

  // The limit is checked here as well as on the button, with the same condition. The picker
  // receives a lookup for presets already in the list, which it shows as disabled.
  const openPicker = async () => {
    if (isSaving.current || vm.modules.length >= MAX_TEMPLATE_MODULES) return;
    const choice = await _showModulePicker(navigator, l10n, languageCode, (key) => vm.containsPreset(key));
    if (choice == null || !shown.current) return;
    // The custom choice carries no module yet, so the editing sheet follows and does the adding
    // itself; any other choice brings a finished preset.
    if (choice === 'custom') {
      await editModuleAt(null);
      return;
    }
    if (vm.addModule(choice.preset)) _markDirty();
  };

  // Deletes at once without asking. The protection comes later: the deletion marks the page as
  // changed, so going back raises the discard question.
  const removeModule = (index: number) => {
    vm.removeModule(index);
    _markDirty();
  };
  // Both positions go on exactly as the list reports them, so the list and the view model must
  // agree on what `to` means.
  const reorderModule = (from: number, to: number) => {
    vm.reorderItem(from, to);
    _markDirty();
  };

  return { save: _save, editRule, editEvent: _editEvent, editMove: _editMove, editModuleAt, openPicker, removeModule, reorderModule };
}
type TemplateEditorActions = ReturnType<typeof useTemplateEditorActions>;

/** The left column: the name and the three narrative rules. */
function _buildRulesColumn({ say, fields, onEditRule }: { say: Say; fields: TemplateFields; onEditRule: TemplateEditorActions['editRule'] }) {
  // The cards trim these texts only to decide what to display. A rule of three spaces shows the
  // placeholder here while the state keeps the spaces.
  const { rules } = fields;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', minWidth: 0 }}>
      <EditorPanel title={say(texts.basicInfo)}>
        <TextField
          fullWidth
          label={say(texts.nameLabel)}
          placeholder={say(texts.nameHint)}
          value={fields.name}
          {...fields.nameInput.handlers}
          slotProps={{ htmlInput: { 'data-testid': 'template-editor-name', enterKeyHint: 'done' } }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '14px' } }}
        />
      </EditorPanel>
      <EditorPanel title={say(texts.narrativeRules)} caption={say(texts.narrativeRulesCaption)}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <PromptConfigCard testId="template-rule-aiRole" icon={<SmartToyOutlinedIcon />} title={say(texts.aiRole)} text={rules.aiRole.trim() || say(texts.notSet)} onTap={() => void onEditRule('aiRole', texts.aiRole)} />
          <PromptConfigCard testId="template-rule-turnRules" icon={<TimelineIcon />} title={say(texts.turnRules)} text={rules.turnRules.trim() || say(texts.notSet)} onTap={() => void onEditRule('turnRules', texts.turnRules)} />
          <PromptConfigCard
            testId="template-rule-constraints"
            icon={<ShieldOutlinedIcon />}
            title={say(texts.constraints)}
            text={rules.constraints.trim() || say(texts.constraintsPlaceholder)}
            onTap={() => void onEditRule('constraints', texts.constraints)}
          />
        </Box>
      </EditorPanel>
    </Box>
  );
}

interface OutputColumnProps {
  say: Say;
  /**
   * Passed along beside `say` because the plural choice needs the localizations themselves; null
   * is allowed and handed on as it is.
   */
  l10n: AppLocalizations | null;
  vm: LiteraryTemplateEditorViewModel;
  /**
   * The colour is handed in because the builders are called as plain functions, not rendered as
   * components. A hook inside them would become one of the page's own and would have to run on
   * every render.
   */
  primary: string;
  actions: TemplateEditorActions;
}

/** The right column: the output structure in its order, then its preview. */
function _buildOutputColumn({ say, l10n, vm, primary, actions }: OutputColumnProps) {
  // Used twice below, for choosing the plural form and for filling in `{n}`: 1 gives "1 action per
  // turn", 3 gives "3 actions per turn". The story card above does without a plural, and below 1
  // it shows the instruction instead of a length.
  const count = vm.moveActionCount;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', minWidth: 0 }}>
      <EditorPanel title={say(texts.outputStructure)} caption={say(texts.outputStructureCaption)}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <FixedOutputCard
            testId="template-output-event"
            icon={<MenuBookOutlinedIcon />}
            title={vm.eventName}
            subtitle={vm.eventMinLength >= 1 ? say(texts.storyMinLength).replace('{n}', String(vm.eventMinLength)) : vm.eventInstruction}
            badge={say(texts.fixedTop)}
            onTap={() => void actions.editEvent()}
          />
          {_buildModules({ say, vm, primary, actions })}
          <FixedOutputCard
            testId="template-output-move"
            icon={<ForkRightIcon />}
            title={vm.moveName}
            subtitle={pickPlural(l10n, actionsPerTurnText, count).replace('{n}', String(count))}
            badge={say(texts.fixedBottom)}
            onTap={() => void actions.editMove()}
          />
        </Box>
      </EditorPanel>
      <EditorPanel title={say(texts.preview)} caption={say(texts.previewCaption)}>
        {_buildPreview(vm, primary)}
      </EditorPanel>
    </Box>
  );
}

/** The information modules between the two fixed sections: their count, the list (or its empty note) and the add button. */
function _buildModules({ say, vm, primary, actions }: Omit<OutputColumnProps, 'l10n'>) {
  // The preset's four modules read "4/10". At ten the add button is disabled, matching the check
  // in `openPicker`. The list gets separate row ids because the modules' keys can repeat: all
  // custom ones share the key "custom".
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: '4px' }}>
        <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
          {say(texts.modules)}
        </Typography>
        <Typography variant="body2" data-testid="template-module-count" sx={{ color: 'text.secondary' }}>
          {`${vm.modules.length}/${MAX_TEMPLATE_MODULES}`}
        </Typography>
      </Box>
      {vm.modules.length === 0 ? (
        <Box data-testid="template-modules-empty" sx={{ borderRadius: '16px', bgcolor: alpha(primary, 0.05), color: 'text.secondary', p: '18px', textAlign: 'center' }}>
          <Typography variant="body2">{say(texts.noModules)}</Typography>
        </Box>
      ) : (
        <TemplateModuleList
          modules={vm.modules}
          ids={moduleRowIds(vm.modules)}
          onTap={(index) => void actions.editModuleAt(index)}
          onDelete={actions.removeModule}
          onReorder={actions.reorderModule}
          deleteLabel={say(texts.deleteModule)}
          dragLabel={say(texts.dragModule)}
        />
      )}
      <Button
        variant="outlined"
        fullWidth
        startIcon={<AddIcon />}
        data-testid="template-editor-add-module"
        disabled={vm.modules.length >= MAX_TEMPLATE_MODULES}
        onClick={() => void actions.openPicker()}
        sx={{ minHeight: 48, borderRadius: '14px' }}
      >
        {say(texts.addModule)}
      </Button>
    </>
  );
}

/** One row per section in the order a turn shows them. */
function _buildPreview(vm: LiteraryTemplateEditorViewModel, primary: string) {
  // The story always comes first and the actions last, with the modules between them in list
  // order. Four modules give six rows, numbered 0 to 5. The index is enough as a key, since the
  // rows hold no state of their own.
  return (
    <Box data-testid="template-preview" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {[
        { icon: <MenuBookOutlinedIcon fontSize="small" />, text: vm.eventName },
        ...vm.modules.map((module) => ({ icon: _iconForModule(module.key, { fontSize: 'small' }), text: module.name })),
        { icon: <ForkRightIcon fontSize="small" />, text: vm.moveName },
      ].map((row, index) => (
        <Box key={index} data-testid={`template-preview-row-${index}`} sx={{ display: 'flex', alignItems: 'center', gap: '10px', color: 'text.primary' }}>
          <Box sx={{ color: primary, display: 'flex' }}>{row.icon}</Box>
          <Typography variant="body2" noWrap>
            {row.text}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** A rounded block with a bold title, an optional muted caption and its content. */
function EditorPanel({ title, caption, children }: { title: string; caption?: string; children: ReactNode }) {
  // The title is a second-level heading below the app bar's first-level one. Without a caption its
  // paragraph is left out altogether, so no empty gap appears.
  const theme = useTheme();
  return (
    <Box component="section" sx={{ borderRadius: '20px', bgcolor: 'background.paper', border: `1px solid ${theme.palette.divider}`, p: '16px' }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {caption != null && (
        <Typography variant="caption" component="p" sx={{ color: 'text.secondary', mt: '2px' }}>
          {caption}
        </Typography>
      )}
      <Box sx={{ mt: '12px' }}>{children}</Box>
    </Box>
  );
}

/**
 * The fixed flex basis keeps the circle at 40 by 40 pixels when a long text beside it needs room.
 */
function IconBadge({ icon }: { icon: ReactNode }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return <Box sx={{ width: 40, height: 40, flex: '0 0 auto', borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(primary, 0.12), color: primary }}>{icon}</Box>;
}

/**
 * The clamp works only as a set: the box display, the vertical orientation and the hidden overflow
 * are all needed for the cut after two lines. `pre-line` keeps the line breaks a user typed but
 * folds runs of spaces.
 */
const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre-line' } as const;

/** One narrative rule: badge, title, the text in two lines at most, chevron. */
function PromptConfigCard({ icon, title, text, onTap, testId }: { icon: ReactNode; title: string; text: string; onTap: () => void; testId: string }) {
  // The whole card is one button, so a tap anywhere opens the sheet. `minWidth: 0` on the text
  // column lets it shrink below its content's width; otherwise a long unbroken word would push the
  // chevron out.
  const theme = useTheme();
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ width: '100%', textAlign: 'start', justifyContent: 'flex-start', alignItems: 'center', gap: '12px', p: '12px', minHeight: 64, borderRadius: '16px', border: `1px solid ${theme.palette.divider}` }}>
      <IconBadge icon={icon} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', ...twoLines }}>
          {text}
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/** The story or the action section: badge, title, subtitle, and the pill of its fixed place. */
function FixedOutputCard({ icon, title, subtitle, badge, onTap, testId }: { icon: ReactNode; title: string; subtitle: string; badge: string; onTap: () => void; testId: string }) {
  // The subtitle gets a test id derived from the card's own, such as
  // "template-output-event-subtitle". Title and subtitle give way when space is short, while the
  // pill never shrinks or wraps, so the note about the fixed place stays readable.
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ width: '100%', textAlign: 'start', justifyContent: 'flex-start', alignItems: 'center', gap: '12px', p: '12px', minHeight: 64, borderRadius: '16px', bgcolor: alpha(primary, 0.06), border: `1px solid ${alpha(primary, 0.18)}` }}
    >
      <IconBadge icon={icon} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle2" noWrap sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="body2" data-testid={`${testId}-subtitle`} sx={{ color: 'text.secondary', ...twoLines }}>
          {subtitle}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', flex: '0 0 auto', gap: '2px', pl: '10px', pr: '4px', py: '4px', borderRadius: '999px', bgcolor: alpha(primary, 0.12), color: primary }}>
        <Typography variant="caption" sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>
          {badge}
        </Typography>
        <ChevronRightIcon sx={{ fontSize: 18 }} />
      </Box>
    </ButtonBase>
  );
}
