import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { RouteTransition } from '../../platform';
import { useReducedMotion } from '../common/hooks/motion_settings';

/** How long the editor page takes to come in and to go. */
export const WORLD_EDITOR_TRANSITION_MS = 320;

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

const enter = keyframes`
  from { opacity: 0; transform: translateX(12%); }
  to { opacity: 1; transform: translateX(0); }
`;
const leave = keyframes`
  from { opacity: 1; transform: translateX(0); }
  to { opacity: 0; transform: translateX(12%); }
`;

function EditorPageMotion({ leaving, children }: { leaving: boolean; children: ReactNode }) {
  const reduced = useReducedMotion();
  if (reduced && leaving) return null;
  return (
    <Box
      data-testid="world-editor-route-motion"
      data-leaving={leaving ? '' : undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        animation: reduced
          ? 'none'
          : leaving
            ? `${leave} ${WORLD_EDITOR_TRANSITION_MS}ms ${EASE_IN_CUBIC} forwards`
            : `${enter} ${WORLD_EDITOR_TRANSITION_MS}ms ${EASE_OUT_CUBIC} both`,
      }}
    >
      {children}
    </Box>
  );
}

/** The editor page fades in while it slides in from 12 % of the width to the right, and goes the same way back. */
export const worldEditorRouteTransition: RouteTransition = {
  forwardMs: WORLD_EDITOR_TRANSITION_MS,
  reverseMs: WORLD_EDITOR_TRANSITION_MS,
  wrap: (view, { leaving }) => <EditorPageMotion leaving={leaving}>{view as ReactNode}</EditorPageMotion>,
};
