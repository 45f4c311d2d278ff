/** One choice of a sheet or wheel; `value` identifies it, `text` is shown. Choices may carry more. */
export interface ChoiceOption {
  text: string;
  value: string;
  /** what the record keeps as the chosen text when it differs from `text` (a resident shown with the bed keeps the name) */
  recordText?: string;
}
