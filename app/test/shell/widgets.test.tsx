/*
 * Renders the button and text field builders to static HTML and looks for attributes or text in
 * the resulting string. No browser is involved and no event fires, so only the first render is
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { Rx } from '@/platform/controller';
import { kButtonMain } from '@/common/widgets/k_button_main';
import { kTextField, type KTextFieldProps } from '@/common/widgets/k_text_field';
import { Form } from '@/common/widgets/form_view';
import { FormKey } from '@/common/widgets/form';

const html = (node: React.ReactNode) => renderToStaticMarkup(<>{node}</>);

describe('kButtonMain', () => {
  it.each<[number | string | undefined, string]>([
    [undefined, 'width:244px'],
    [300, 'width:300px'],
    ['calc(244 * var(--sw))', 'width:calc(244 * var(--sw))'],
  ])('width %j gives %s', (width, style) => {
    // A number becomes pixels, a string passes through, and no width gives 244px. The closing
    // quote in the match means nothing may follow the width in the style.
    expect(html(kButtonMain(() => {}, 'Login', width))).toContain(`style="${style}"`);
  });

  it('shows its label as given', () => {
    expect(html(kButtonMain(() => {}, 'Ajouter \n au panier'))).toContain('>Ajouter \n au panier</button>');
  });
});

describe('kTextField', () => {
  const base = (over: Partial<KTextFieldProps> = {}): KTextFieldProps => ({
    controller: new Rx('0555'),
    hint: 'Phone Number',
    prefixIcon: null,
    action: 'next',
    // Rejects whatever is typed, so a render without the message proves that the validator's
    // result is not shown yet.
    validator: () => 'This field is empty',
    ...over,
  });

  // isObscure wins over keyboardType: a phone field that is also obscured must stay a password
  // input.
  it.each<[Partial<KTextFieldProps>, string]>([
    [{ isObscure: true }, 'type="password"'],
    [{ isObscure: true, keyboardType: 'phone' }, 'type="password"'],
    [{ isObscure: false }, 'type="text"'],
    [{ keyboardType: 'phone' }, 'type="tel"'],
  ])('%j renders %s', (over, attr) => {
    expect(html(kTextField(base(over)))).toContain(attr);
  });

  it('shows the controller text, the hint and the action key, and no message before validation', () => {
    const out = html(<Form formKey={new FormKey()}>{kTextField(base({ action: 'done' }))}</Form>);
    expect(out).toContain('value="0555"');
    expect(out).toContain('placeholder="Phone Number"');
    expect(out).toContain('enterKeyHint="done"');
    expect(out).not.toContain('This field is empty');
  });
});
