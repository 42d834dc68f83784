/** Keyboard focus and the focused field stand out (3:1) in both themes. */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { contrastRatio, darkPalette, lightPalette, type AppPalette } from '../../theme/app_palette';
import { PaletteProvider } from '../../theme/palette_context';
import { AuthField, PasswordField, SubmitButton } from './auth_form_kit';

/** "rgb(r, g, b)" found in a computed value, as "#RRGGBB". */
function hexIn(value: string): string {
  // The pattern is not anchored, so it also finds the colour inside a longer value such as a box
  // shadow with its offsets. The first colour wins and any alpha is ignored.
  const match = /rgba?\((\d+), (\d+), (\d+)/.exec(value);
  if (!match) throw new Error(`no colour in "${value}"`);
  // Padding keeps two digits per channel: "rgb(10, 120, 255)" becomes "#0A78FF", where the 10
  // alone would give a single "A".
  return '#' + match.slice(1, 4).map((n) => Number(n).toString(16).padStart(2, '0')).join('').toUpperCase();
}

// Runs the same steps for both palettes; the name in each pair only fills the test title.
describe.each([
  ['light', lightPalette],
  ['dark', darkPalette],
] as Array<[string, AppPalette]>)('in the %s theme', (_, palette) => {
  it('the focused field border, its text cursor and keyboard focus rings reach 3:1 against the field', async () => {
    const screen = await render(
      <PaletteProvider palette={palette}>
        <AuthField testId="email" value="" onChange={() => undefined} hint="E-mail" />
        <PasswordField testId="pw" value="" onChange={() => undefined} hint="Mot de passe" obscured onToggleObscured={() => undefined} />
        <SubmitButton label="Continuer" enabled busy={false} onPress={() => undefined} testId="go" />
      </PaletteProvider>,
    );
    const input = screen.getByTestId('email').element() as HTMLInputElement;
    await userEvent.click(input);
    // The visible border is drawn as a box shadow on the input's parent, so the contrast is
    // measured there and not on the input.
    const box = input.parentElement!;
    const against = palette.surface;
    // The border eases in over 120 ms.
    await expect.poll(() => contrastRatio(hexIn(getComputedStyle(box).boxShadow), against)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(hexIn(getComputedStyle(input).caretColor), against)).toBeGreaterThanOrEqual(3);

    await userEvent.tab(); // the eye button of the password field comes after its input
    await userEvent.tab();
    const focused = document.activeElement as HTMLElement;
    // Confirms where the two tabs landed, so the outline measured next belongs to the eye button
    // and not to some other element.
    expect(focused.dataset.testid).toBe('pw-toggle');
    expect(contrastRatio(hexIn(getComputedStyle(focused).outlineColor), against)).toBeGreaterThanOrEqual(3);
  });
});
