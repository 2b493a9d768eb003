/*
 * Drives the real template editor with an in-memory save callback in place of a server. A starter
 * button builds a draft in the selected language, a saved entry is turned back into a draft, and
 * both go through the same open step, which waits for the editor's result and prints it. While the
 * editor is up, its saves come back to this page, which assigns id and version, stores the
 * template and returns it. The list lives in component state, so it is gone when the page
 * unmounts.
 */
import { Box, Button, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { LiteraryTemplate, LiteraryTemplateDraft } from '../../src/models/literary_template/literary_template';
import { LiteraryTemplatePresets } from '../../src/models/literary_template/literary_template_presets';
import { useNavigator } from '../../src/platform';
import { pushLiteraryTemplateEditor } from '../../src/screens/literary_template/literary_template_editor_route';

/**
 * Each entry holds a test key, a button title and the function that makes the draft. The functions
 * are stored detached from LiteraryTemplatePresets and called as make(code), so they must not
 * depend on "this".
 */
const starters: [string, string, (code: string) => LiteraryTemplateDraft][] = [
  ['general', 'Immersive narrative', LiteraryTemplatePresets.generalDraft],
  ['survival', 'Survival challenge', LiteraryTemplatePresets.survivalDraft],
  ['management', 'Growth and management', LiteraryTemplatePresets.managementDraft],
  ['mystery', 'Mystery investigation', LiteraryTemplatePresets.mysteryDraft],
  ['blank', 'Blank style', LiteraryTemplatePresets.blankDraftForLanguage],
];

/**
 * A page of the demo build only: opens the template editor on a starter
 * draft or on a template saved here, and lists what the editor saved (new
 * ones first). Saves answer after a short wait; "Fail next save" makes the
 * next one fail.
 */
export default function DemoTemplateEditorScreen() {
  const navigator = useNavigator();
  // Passed both to the starter functions and to the editor. Pressing the selected toggle again
  // sends null, which the change handler ignores, so one language stays selected.
  const [code, setCode] = useState('en');
  const [saved, setSaved] = useState<readonly LiteraryTemplate[]>([]);
  const [failNext, setFailNext] = useState(false);
  // Read at the moment of the save: the editor keeps the callback it was opened with.
  const failNextSave = useRef(false);
  // Each render copies the switch into the ref, so the state remains the source and the ref is
  // just its latest reading.
  failNextSave.current = failNext;
  const [lastResult, setLastResult] = useState('');

  const onSave = async (draft: LiteraryTemplateDraft): Promise<LiteraryTemplate> => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Checked after the wait, so a switch flipped during those 400 ms still counts for this save.
    if (failNextSave.current) {
      // Both have to be cleared: the ref at once, in case another save arrives before the next
      // render, and the state because that render would otherwise copy true back.
      failNextSave.current = false;
      setFailNext(false);
      throw new Error('The demo save failed');
    }
    // A draft that already has an id keeps it, even 0. A new one gets a number from 0 to 99999
    // from the clock: 1700000123456 gives 23456.
    const id = draft.id ?? Date.now() % 100000;
    // The version goes up by one on each save: a draft without a version is stored as 1, and
    // version 3 becomes 4.
    const stored = new LiteraryTemplate(id, draft.name, (draft.version ?? 0) + 1, draft.promptConfig, draft.modules, false, new Date());
    // Replaces a template with the same id in its place and puts an unknown one in front. With ids
    // [7, 4], saving 4 keeps the order, while saving 9 gives [9, 7, 4].
    setSaved((list) => (list.some((t) => t.id === id) ? list.map((t) => (t.id === id ? stored : t)) : [stored, ...list]));
    return stored;
  };

  const open = async (draft: LiteraryTemplateDraft) => {
    const result = await pushLiteraryTemplateEditor(navigator, { initialDraft: draft, onSave, languageCode: code });
    // A null result means the editor closed without handing back a template.
    setLastResult(result == null ? 'none' : `saved ${result.name}`);
  };

  return (
    <Box data-testid="demo-template-editor" sx={{ position: 'absolute', inset: 0, overflow: 'auto', bgcolor: 'background.default', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Button variant="outlined" size="small" onClick={() => navigator.maybePop()} sx={{ minHeight: 48, alignSelf: 'flex-start' }}>
        ←
      </Button>
      <ToggleButtonGroup exclusive value={code} onChange={(_, value: string | null) => value != null && setCode(value)} size="small">
        {['en', 'zh-cn', 'zh-tw'].map((value) => (
          <ToggleButton key={value} value={value} data-testid={`demo-template-lang-${value}`}>
            {value}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {starters.map(([key, title, make]) => (
        <Button key={key} variant="contained" data-testid={`demo-template-start-${key}`} onClick={() => void open(make(code))} sx={{ minHeight: 48 }}>
          {title}
        </Button>
      ))}
      <Button variant={failNext ? 'contained' : 'outlined'} color="warning" data-testid="demo-template-fail-next" onClick={() => setFailNext((v) => !v)} sx={{ minHeight: 48 }}>
        Fail next save{failNext ? ' (on)' : ''}
      </Button>
      <Typography data-testid="demo-template-last-result">{lastResult}</Typography>
      {saved.map((template, index) => (
        <Button
          key={template.id}
          variant="text"
          data-testid={`demo-template-saved-${index}`}
          onClick={() => void open(LiteraryTemplateDraft.fromTemplate(template))}
          sx={{ justifyContent: 'flex-start', textTransform: 'none', minHeight: 48 }}
        >
          {`${template.name}: ${template.modules.map((m) => m.name).join(' | ')}`}
        </Button>
      ))}
    </Box>
  );
}
