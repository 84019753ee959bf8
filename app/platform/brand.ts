// The brand colour, for the colour props of controls (defined in shell/base.css). It sits with the
// platform because the platform's own dialogs are drawn in it, as are the app's badges and bars.
export const ACCENT = 'var(--orv-brand)';
