/**
 * React and the UI kit's styling core, which the entry runs in its own task
 * before the app's start-up modules (`./app_start`) run in the next, so
 * that neither task is long. Exported so that the build keeps every module
 * of them in the entry.
 */
export { startTransition, StrictMode } from 'react';
export { createRoot } from 'react-dom/client';
export { createTheme, ThemeProvider } from '@mui/material/styles';
export { default as Box } from '@mui/material/Box';
export { default as Typography } from '@mui/material/Typography';
export { default as CssBaseline } from '@mui/material/CssBaseline';
export { keyframes } from '@emotion/react';
