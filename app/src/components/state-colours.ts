// The colours that tell a record's state on its row, as theme variables, so that every
// register shows the same shades and each reads at 4.5:1 or more on its card.
export const STATE_COLOUR = {
  blue: 'var(--app-blue)',
  amber: 'var(--app-amber)',
  red: 'var(--app-red)',
  grey: 'var(--app-grey)',
} as const;
