/** One choice of a sheet or wheel; `value` identifies it, `text` is shown. Choices may carry more. */
export interface ChoiceOption {
  text: string;
  value: string;
}
