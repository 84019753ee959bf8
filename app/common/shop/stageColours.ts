// The colour of a lot's or a special's stage, as its badges and banners show it: running in the
// brand colour, preview in blue, anything else (ended, passed in, withdrawn) in grey.
export const STAGE_COLOURS = { being: 'var(--orv-brand)', soon: 'var(--orv-blue)', ended: 'var(--orv-muted)' } as const;

export function stageColour(stage: unknown): string {
  return stage === 'being' || stage === 'soon' ? STAGE_COLOURS[stage] : STAGE_COLOURS.ended;
}
