// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { findBidiFaults } from './screen_checks';

/** The faults of one fixture, as "element: text" without the reason. */
function faults(html: string): string[] {
  document.body.innerHTML = html;
  return findBidiFaults(document.body, null, null).map((f) => `${f.element}: ${f.text.split(' — ')[0]}`);
}

describe('bidi checker', () => {
  it.each([
    ['an amount', '<p dir="rtl" data-testid="x">المبلغ 12.50 MAD</p>'],
    ['an amount in its own span', '<p dir="rtl">المبلغ <span data-testid="x">12.50 MAD</span></p>'],
    ['an order code', '<p dir="rtl" data-testid="x">الطلب Commande #42</p>'],
    ['a date with its month', '<div dir="rtl"><span data-testid="x">27 déc. 2026</span></div>'],
    ['a time range', '<div dir="rtl"><span data-testid="x">10:30 - 11:00</span></div>'],
    ['a code with a hyphen', '<div dir="rtl"><span data-testid="x">A-12</span></div>'],
    ['a phone number', '<div dir="rtl"><span data-testid="x">+212 600 000 001</span></div>'],
    ['a French question', '<div dir="rtl"><button data-testid="x">Mot de passe oublié ?</button></div>'],
    ['a percentage', '<div dir="rtl"><span data-testid="x">50 %</span></div>'],
    ['a French sentence', '<div dir="rtl"><span data-testid="x">Présence enregistrée.</span></div>'],
    ['an rtl element holding an amount', '<div dir="ltr"><span dir="rtl" data-testid="x">12.50 MAD</span></div>'],
    ['an isolated amount with its unit outside', '<div dir="rtl"><span data-testid="x">\u206612.50\u2069 MAD</span></div>'],
  ])('flags %s in a right-to-left line', (_case, html) => {
    expect(faults(html)).toEqual([expect.stringMatching(/^x: /)]);
  });

  it.each([
    ['Arabic text', '<p dir="rtl">مرحبا بك</p>'],
    ['a lone number, a date and a time', '<p dir="rtl">منذ 5 دقائق <span>27/12/2026</span> <span>10:30</span> (3)</p>'],
    ['Latin words without marks', '<p dir="rtl">اسم Ahmed Benali هنا <span>Connexion</span></p>'],
    ['an e-mail address', '<p dir="rtl"><span>rider@vantoro.ma</span></p>'],
    ['a version with nothing between its letter and its digits', '<p dir="rtl"><span>v1.0.247</span> الإصدار</p>'],
    ['an amount in bdi', '<p dir="rtl">المبلغ <bdi>12.50 MAD</bdi></p>'],
    ['an amount with dir="ltr"', '<p dir="rtl">المبلغ <span dir="ltr">12.50 MAD</span></p>'],
    ['a question with dir="auto"', '<div dir="rtl"><span dir="auto">Mot de passe oublié ?</span></div>'],
    ['an amount in Unicode isolates', '<p dir="rtl">المبلغ \u206612.50 MAD\u2069</p>'],
    ['a French sentence ended by a left-to-right mark', '<div dir="rtl"><span>Présence enregistrée.\u200E</span></div>'],
    ['faults in a left-to-right page', '<div dir="ltr"><span>10:30 - 11:00</span> <span>Commande #42.</span></div>'],
    ['a page without direction', '<span>12.50 MAD</span>'],
    ['hidden text', '<div dir="rtl"><span aria-hidden="true">12.50 MAD</span></div>'],
  ])('leaves %s alone', (_case, html) => {
    expect(faults(html)).toEqual([]);
  });

  it('reads the direction and isolation the page computes when given', () => {
    document.body.innerHTML = '<div dir="rtl"><span class="iso">12.50 MAD</span><span class="flip">12.50 MAD</span></div><div class="css-rtl"><span>10:30 - 11:00</span></div>';
    const style = (element: Element) =>
      element.classList.contains('iso')
        ? { direction: 'ltr', unicodeBidi: 'isolate' }
        : element.classList.contains('css-rtl')
          ? { direction: 'rtl', unicodeBidi: 'isolate' }
          : { direction: '', unicodeBidi: 'normal' };
    const found = findBidiFaults(document.body, null, style).map((f) => f.text.split(' — ')[0]);
    expect(found).toEqual(['12.50 MAD', '10:30 - 11:00']);
  });

  it('skips what the page does not show', () => {
    document.body.innerHTML = '<div dir="rtl"><span class="off">12.50 MAD</span><span>10:30 - 11:00</span></div>';
    const found = findBidiFaults(document.body, (element) => !element.classList.contains('off'), null).map((f) => f.text.split(' — ')[0]);
    expect(found).toEqual(['10:30 - 11:00']);
  });
});
