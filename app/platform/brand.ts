// The brand colour, for the colour props of controls (defined in shell/base.css). It sits with the
// platform because the platform's own dialogs are drawn in it too; the app reads it from its config.
export const ACCENT = 'var(--orv-brand)';
