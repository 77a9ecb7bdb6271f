/**
 * Shows the model's text in a kit input whose own text the model dropped (a character the field
 * refuses): the model did not change, so the input would not redraw by itself.
 */
export function showModelText(input: unknown, text: string): void {
  const element = (input as { nativeEl?: HTMLInputElement | HTMLTextAreaElement } | null | undefined)
    ?.nativeEl;
  if (element && element.value !== text) element.value = text;
}
