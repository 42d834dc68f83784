// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from './browser';
import { findBidiFaults, findCoveredControls, findLayoutFaults, findReadingFaults, findSameScreens } from './screen_checks';

/** The faults of one fixture, as "element: text" without the reason. */
function faults(html: string): string[] {
  // Replacing the whole body drops the previous case's markup, so a fault found here can come only
  // from the HTML passed in.
  document.body.innerHTML = html;
  // The two nulls leave out the visibility test and the computed styles that later cases pass, so
  // the checker has to work from markup alone: `dir`, `bdi`, `aria-hidden` and Unicode marks.
  // Cutting at the first " — " keeps the quoted text and drops the reason, so the wording of
  // reasons can change without breaking these tests. A fixture text that held " — " itself would
  // be cut short too.
  return findBidiFaults(document.body, null, null).map((f) => `${f.element}: ${f.text.split(' — ')[0]}`);
}

// These cases run in jsdom, which computes no layout, so nothing here depends on where text lands
// on a screen. Direction comes from the markup or from the callbacks a test passes in.
describe('bidi checker', () => {
  // Every row puts the test id `x` on the element the fault must name, which is the innermost one
  // holding the text: for the amount in its own span that is the span, not the paragraph. The
  // typical harm is "12.50 MAD" in a right-to-left line: the space between number and unit takes
  // the line's direction, so the unit is drawn to the left of the number. In the last row the
  // isolate wraps the number alone, which leaves "MAD" just as exposed.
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
    // The one-element array also fails a checker that reports the same text twice, for instance
    // once for the span and again for its parent. The pattern checks which element is named, not
    // the text quoted after it.
    expect(faults(html)).toEqual([expect.stringMatching(/^x: /)]);
  });

  // These are the near misses of the table above, and they keep the checker from flagging harmless
  // text. A lone number, date or time holds together as one run. `bdi`, `dir="ltr"`, `dir="auto"`
  // and Unicode isolates each give the text a direction of its own. The trailing left-to-right
  // mark works differently: it puts the full stop between two left-to-right characters, so the
  // stop stays at the sentence's end instead of jumping to its left.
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
    // An empty list is required, so an unrelated fault in a row's markup fails the case as well.
    // New rows must be free of other problems than the one they name.
    expect(faults(html)).toEqual([]);
  });

  // With the third argument the checker can see direction and isolation set by CSS, which the
  // markup alone does not show.
  it('reads the direction and isolation the page computes when given', () => {
    // The first two spans hold the same text under the same `dir="rtl"` parent, so the computed
    // style is the one thing that can tell them apart. The second block has no `dir` attribute,
    // and its right-to-left direction is known only through the callback.
    document.body.innerHTML = '<div dir="rtl"><span class="iso">12.50 MAD</span><span class="flip">12.50 MAD</span></div><div class="css-rtl"><span>10:30 - 11:00</span></div>';
    // Stands in for the page's computed styles. For the `dir="rtl"` parent it returns an empty
    // direction, yet the `flip` span must still be reported, so an empty value has to fall back on
    // the `dir` attribute rather than count as left-to-right.
    const style = (element: Element) =>
      element.classList.contains('iso')
        ? { direction: 'ltr', unicodeBidi: 'isolate' }
        : element.classList.contains('css-rtl')
          ? { direction: 'rtl', unicodeBidi: 'isolate' }
          : { direction: '', unicodeBidi: 'normal' };
    const found = findBidiFaults(document.body, null, style).map((f) => f.text.split(' — ')[0]);
    // "12.50 MAD" must appear once: twice would mean that the isolation of `iso` was ignored, and
    // not at all that the `dir` attribute was lost when styles are given. The time range proves
    // that a direction coming from CSS counts.
    expect(found).toEqual(['12.50 MAD', '10:30 - 11:00']);
  });

  it('skips what the page does not show', () => {
    document.body.innerHTML = '<div dir="rtl"><span class="off">12.50 MAD</span><span>10:30 - 11:00</span></div>';
    // The second argument answers whether an element is shown. Both spans would be faults on their
    // own, so the missing amount can only be due to this callback.
    const found = findBidiFaults(document.body, (element) => !element.classList.contains('off'), null).map((f) => f.text.split(' — ')[0]);
    expect(found).toEqual(['10:30 - 11:00']);
  });
});

/** The pieces the layout fixtures are built of, after the app's own (a scrolling flex column, the draggable sheet, the accept bar). */
const FIXTURE_CSS = `
  body { margin: 0; font: 16px sans-serif; }
  .page { position: absolute; inset: 0; display: flex; flex-direction: column; }
  .column { flex: 1 1 auto; min-height: 0; overflow-y: auto; display: flex; flex-direction: column; padding: 20px; }
  .tall { flex: none; height: 900px; margin: 0; }
  .card { width: 90px; padding: 14px; border: none; font: 700 14.5px sans-serif; text-align: start; }
  .clamp { display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; }
  .layer { position: absolute; inset: 0; overflow: hidden; }
  .sheet { position: absolute; inset-inline: 0; bottom: 0; height: 56%; display: flex; flex-direction: column; overflow: hidden; touch-action: none; }
  .scroller { flex: 1 1 auto; min-height: 0; overflow-y: auto; }
  .bar { position: relative; display: block; width: calc(100% - 40px); height: 64px; margin: 12px 20px 0; padding: 0; border: none; overflow: hidden; }
  .barLabel { position: absolute; inset-block: 0; inset-inline: 96px; display: flex; align-items: center; justify-content: center; overflow: hidden; }
  .barText { font-size: 18px; font-weight: 800; white-space: nowrap; }
  .low { position: fixed; top: 540px; left: 20px; height: 48px; }
  @keyframes sweep { from { transform: translateX(-50%); } to { transform: translateX(500%); } }
`;

/**
 * The larger phone serves the batch label case, to show that the label is cut even there. The bar
 * is 390 − 40 = 350 px wide and its label keeps 96 px free on both sides, which leaves 158 px; on
 * the default 320 px phone it would be 88 px.
 */
const LARGE = { width: 390, height: 844 };
/**
 * Builds a sheet anchored to the bottom of the screen, with `content` in its scroller. The height
 * decides what is in reach: on a 568 px screen 56% shows about 318 px, so a bar placed after a 400
 * px spacer is out of sight, while 90% shows about 511 px and holds the bar, which ends at 476 px.
 * `attributes` go on the sheet element itself, where `data-at-min` marks a sheet folded to its
 * minimum.
 */
const sheet = (height: string, content: string, attributes = '') =>
  `<div class="layer"><div class="sheet" style="height: ${height}" ${attributes}><div class="scroller">${content}</div></div></div>`;
/**
 * The visible text is hidden from assistive technology and the button is named by `aria-label`, so
 * the checker has to measure the label inside a button even though it skips `aria-hidden`
 * controls. The label goes into the HTML unescaped, once inside a quoted attribute, so it must not
 * contain quotes or markup.
 */
const acceptBar = (label: string) =>
  `<button class="bar" data-testid="accept" aria-label="${label}"><span class="barLabel" aria-hidden="true"><span class="barText">${label}</span></span></button>`;

// Clipping, wrapping and reach need real layout, so these cases load their HTML into Chromium and
// run the checkers there; the file's jsdom document plays no part. One page is shared by the whole
// block and each helper overwrites its size and content, so the cases must not run concurrently.
describe('layout checker, in a real page', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    page = await (await phoneContext(browser)).newPage();
  });
  afterAll(async () => {
    // Closing the browser also closes the phone context and the shared page, which is why neither
    // is closed by itself.
    await browser.close();
  });

  /** The faults of one fixture on a phone of the given size (320 × 568 unless given), as "rule element". */
  async function layoutFaults(html: string, size = { width: 320, height: 568 }): Promise<string[]> {
    // The page keeps its size from one case to the next, so it is set each time; otherwise a case
    // on the large phone would change the result of the one after it.
    await page.setViewportSize(size);
    await page.setContent(`<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>${FIXTURE_CSS}</style></head><body>${html}</body></html>`);
    // Playwright sends the checker's source to the page and runs it there, so `findLayoutFaults`
    // must be self-contained: it cannot use imports or variables of its module. What it returns
    // must be serialisable for the same reason.
    return (await page.evaluate(findLayoutFaults, [])).map((f) => `${f.rule} ${f.element}`);
  }

  // A row holds a name, the HTML, the exact faults and, if needed, a screen size. The same cut
  // text is `cut-label` inside a button and `clipped-text` elsewhere. The numbers are chosen to
  // miss by a clear margin: the card leaves 90 − 28 = 62 px for "Planification", six rows of 20 px
  // need 120 px where the field has 80, and the low button runs from 540 to 588 px on a screen of
  // 568. The shrunken field loses its height because the 900 px paragraph beside it refuses to
  // shrink.
  it.each<[string, string, string[], { width: number; height: number }?]>([
    ['a clamped card label whose one word is wider than the card', '<button class="card" data-testid="card"><div class="clamp">Planification</div></button>', ['cut-label card']],
    ['a clamped text whose one word is wider than its box', '<div class="clamp" data-testid="label" style="width: 60px">Portefeuille</div>', ['clipped-text label']],
    [
      'a text field shrunk to a line in a scrolling flex column',
      '<div class="page"><div class="column"><p class="tall"></p><textarea rows="5" data-testid="field"></textarea></div></div>',
      ['clipped-text field'],
    ],
    ['a description showing 4 of its 6 rows', '<textarea rows="6" data-testid="field" style="height: 80px; padding: 0; line-height: 20px"></textarea>', ['clipped-text field']],
    [
      'a long title that makes its scrolling column pan sideways',
      '<div class="page"><div class="column"><h1 data-testid="title" style="white-space: nowrap">Le client a changé l’adresse de livraison</h1><p class="tall"></p></div></div>',
      ['clipped-text title'],
    ],
    ['a one-line title sliced at its top and bottom', '<h1 data-testid="title" style="height: 12px; font-size: 20px; line-height: 12px; overflow: hidden">Adresse introuvable</h1>', ['clipped-text title']],
    ['a title whose second line is hidden without a clamp', '<h1 data-testid="title" style="width: 200px; height: 1.2em; line-height: 1.2; overflow: hidden">Le client a changé l’adresse de livraison</h1>', ['clipped-text title']],
    ['an accept bar below the screen in a sheet opened at 0.56', sheet('56%', `<div style="height: 400px"></div>${acceptBar('Accepter')}`), ['unreachable-control accept']],
    ['a control half below a screen that does not scroll', '<button class="low" data-testid="low">Valider</button>', ['unreachable-control low']],
    ['a batch label wider than its place in the accept bar', acceptBar('Accepter les commandes'), ['cut-label accept'], LARGE],
    ['a label drawn past its button', '<button data-testid="go" style="width: 80px; padding: 0 12px; white-space: nowrap">Confirmer la collecte</button>', ['cut-label go']],
  ])('reports %s', async (_case, html, expected, size) => {
    expect(await layoutFaults(html, size)).toEqual(expected);
  });

  // The same low button is reported in the table above, so what keeps it quiet here must be the
  // attribute passed in. Each use gives one reason why the rider is not offered the control: not
  // displayed, invisible, hidden from assistive technology, or of zero size.
  const below = (attributes: string) => `<div class="page" style="overflow: hidden"><button class="low" ${attributes}>Valider</button></div>`;
  // Mostly counterparts of the reported rows with one thing changed: an ellipsis or a clamp makes
  // a cut deliberate, `flex: none` keeps the text field's rows, and a list with `touch-action:
  // pan-y` can bring up its button inside the sheet. In the sweep, the window is 24% of 200 px, so
  // 48 px, and its text is 48 / 0.24 = 200 px wide again; that text is clipped on purpose while
  // the window moves.
  it.each<[string, string, { width: number; height: number }?]>([
    ['a text cut with an ellipsis', '<div style="width: 80px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">Portefeuille et paiements</div>'],
    ['a card label broken onto its second line', '<button class="card"><div class="clamp" style="overflow-wrap: anywhere">Planification</div></button>'],
    ['lines hidden below a clamp', '<div class="clamp" style="width: 120px">Le client a changé l’adresse de livraison au dernier moment</div>'],
    ['a title on two lines', '<div class="page"><div class="column"><h1 class="clamp">Le client a changé l’adresse de livraison</h1><p class="tall"></p></div></div>'],
    ['a text field keeping its rows in a scrolling column', '<div class="page"><div class="column"><p class="tall"></p><textarea rows="5" style="flex: none"></textarea></div></div>'],
    ['a control brought in by a scrolling column', '<div class="page"><div class="column"><p class="tall"></p><button>Envoyer</button></div></div>'],
    ['an accept bar in a sheet opened tall enough', sheet('90%', `<div style="height: 400px"></div>${acceptBar('Accepter')}`)],
    [
      'a control in a list of the sheet that scrolls under the finger',
      sheet('56%', '<div style="height: 200px; overflow-y: auto; touch-action: pan-y"><div style="height: 600px"></div><button>Appeler</button></div>'),
    ],
    ['a control below the fold of a sheet folded to its minimum', sheet('22%', '<div style="height: 400px"></div><button>Prendre une photo</button>', 'data-at-min="true"')],
    ['a control with display none', below('style="display: none"')],
    ['a control with visibility hidden', below('style="visibility: hidden"')],
    ['a control hidden from assistive technology', below('aria-hidden="true"')],
    ['a control of zero size', below('style="width: 0; height: 0; padding: 0; border: 0; overflow: hidden"')],
    ['a control in a closed sheet', '<div class="layer"><div class="sheet" style="transform: translateY(100%)"><button>Accepter</button></div></div>'],
    [
      'the next page of a carousel',
      '<div style="margin-left: 20px; width: 280px; overflow: hidden"><div style="display: flex; width: 560px"><div style="flex: none; width: 280px"><button>Page 1</button></div><div style="flex: none; width: 280px"><button>Page 2</button></div></div></div>',
    ],
    [
      'a moving sweep seen through a window',
      '<div style="position: relative; width: 200px">Recherche de commandes...<span style="position: absolute; inset-block: 0; left: 0; width: 24%; overflow: hidden; animation: sweep 2s linear infinite"><span style="position: absolute; left: 0; width: calc(100% / 0.24)">Recherche de commandes...</span></span></div>',
    ],
  ])('leaves %s alone', async (_case, html, size) => {
    // No row here gives a size, and an undefined argument takes the helper's default, so these
    // cases run on the 320 × 568 phone.
    expect(await layoutFaults(html, size)).toEqual([]);
  });

  /** The reading and hit-test faults of one fixture, as "rule element". */
  async function readingFaults(html: string, options: { dir?: 'rtl'; size?: { width: number; height: number }; script?: string } = {}): Promise<string[]> {
    await page.setViewportSize(options.size ?? { width: 320, height: 568 });
    await page.setContent(
      `<!doctype html><html${options.dir ? ' dir="rtl"' : ''}><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>${FIXTURE_CSS}</style></head><body>${html}</body></html>`,
    );
    // The script runs after the content is laid out and before the checkers, because scroll
    // positions cannot be written in HTML and would be lost if the content were set again.
    if (options.script) await page.evaluate(options.script);
    // Both checkers run on the same state of the page, so a row about text must also be free of
    // covered controls, and the reverse. Text faults come first in the joined list. The limit of
    // 11 px applies to the size as drawn: 16 px scaled to 0.6 is 9.6 px and fails, scaled to 0.75
    // it is 12 px and passes.
    const found = [...(await page.evaluate(findReadingFaults, { skip: [], minPx: 11 })), ...(await page.evaluate(findCoveredControls, []))];
    return found.map((f) => `${f.rule} ${f.element}`);
  }

  // Covers the strip from 20 to 80 px above the screen's foot. The button of the covered case lies
  // between 30 and 78 px, fully inside it, and the notice must come after the button in the HTML
  // to be painted on top.
  const notice = '<div data-testid="rider-notice" style="position: fixed; left: 10px; right: 10px; bottom: 20px; height: 60px; background: #333">Vous êtes en ligne</div>';
  // Three tabs of 150 px make 450 px in a bar of 320 px, so the bar has to scroll. Unscrolled, the
  // last tab starts at 300 px and shows a mere 20 px, while the first is in full view. One quiet
  // case widens the bar by replacing the text `width: 320px`, so that text must stay as it is
  // here.
  const tabs = (chosen: number) =>
    `<div data-testid="tabs" role="tablist" style="display: flex; overflow-x: auto; width: 320px">${['Disponibles', 'Mes sessions', 'Historique des sessions']
      .map((label, i) => `<button role="tab" aria-selected="${i === chosen}" style="flex: none; width: 150px">${label}</button>`)
      .join('')}</div>`;
  // SVG text is judged after scaling: a viewBox of 400 drawn 100 px wide turns a size of 30 into
  // 7.5 px. In the last `below-fold` row the column's 20 px padding, a 150 px notice and a 370 px
  // gap put the picture at 540 px, so 28 px of it show on the 568 px screen; that sliver must not
  // count as the empty state being visible.
  it.each<[string, string, string[], { dir?: 'rtl'; size?: { width: number; height: number }; script?: string }?]>([
    ['a 10 px caption', '<p data-testid="caption" style="font-size: 10px">Mis à jour il y a 5 min</p>', ['small-text caption']],
    ['a 16 px label scaled to 0.6', '<div style="transform: scale(0.6); transform-origin: 0 0"><p data-testid="label" style="font-size: 16px">Accepter</p></div>', ['small-text label']],
    ['SVG text shrunk by its viewBox', '<svg data-testid="pic" width="100" height="50" viewBox="0 0 400 200"><text x="0" y="100" font-size="30">Agadir</text></svg>', ['small-text pic']],
    ['an amount whose currency took the next line', '<p data-testid="cash" style="width: 150px; font-size: 16px">Espèces nécessaires 28,00 MAD</p>', ['amount-unit cash']],
    [
      'an amount split between two flex items that wrapped',
      '<div data-testid="cash" style="display: flex; flex-wrap: wrap; width: 120px"><span>Espèces 28,00</span><span>&nbsp;MAD</span></div>',
      ['amount-unit cash'],
    ],
    ['a distance drawn unit first in a right-to-left line', '<p data-testid="distance">المسافة 1,1 km</p>', ['amount-unit distance'], { dir: 'rtl' }],
    [
      'a distance alone in its flex item, under a name',
      '<div style="display: flex; flex-direction: column"><span>Snack Al Wahda</span><span data-testid="distance">1,1 km</span></div>',
      ['amount-unit distance'],
      { dir: 'rtl' },
    ],
    ['a duration drawn unit first in a right-to-left line', '<p data-testid="count">المدة 4 h</p>', ['amount-unit count'], { dir: 'rtl' }],
    [
      'a French name cut with an ellipsis in a right-to-left line',
      '<p data-testid="store" style="width: 100px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">Snack Al Wahda Talborjt</p>',
      ['ellipsis-side store'],
      { dir: 'rtl' },
    ],
    ['a French placeholder too wide for a right-to-left field', '<input data-testid="message" placeholder="Écrire un message au client" style="width: 120px">', ['ellipsis-side message'], { dir: 'rtl' }],
    ['a French placeholder whose "…" a right-to-left field draws first', '<input data-testid="message" placeholder="Écrire un message…" style="width: 250px">', ['ellipsis-side message'], { dir: 'rtl' }],
    ['a notice over a button', `<button data-testid="confirm" style="position: fixed; left: 20px; bottom: 30px; width: 280px; height: 48px">Confirmer</button>${notice}`, ['covered-control confirm']],
    [
      'a card over a field',
      '<input data-testid="email" style="position: absolute; top: 100px; left: 20px; width: 200px"><div data-testid="card" style="position: absolute; top: 90px; left: 0; width: 300px; height: 60px; background: #eee"></div>',
      ['covered-control email'],
    ],
    ['a chosen tab kept out of its scrolling bar', tabs(2), ['hidden-choice tabs']],
    ['a chosen tab kept out of view right to left (the bar scrolled as if left to right)', tabs(0), ['hidden-choice tabs'], { dir: 'rtl', script: "document.querySelector('[data-testid=tabs]').scrollLeft = -200" }],
    [
      'a chosen language scrolled out of its list',
      '<div data-testid="languages" style="height: 100px; overflow-y: auto"><div role="radio" aria-checked="true">Français</div><div style="height: 400px"></div></div>',
      ['hidden-choice languages'],
      { script: "document.querySelector('[data-testid=languages]').scrollTop = 300" },
    ],
    [
      'an empty state pushed below the screen by its top padding',
      '<div class="page"><div class="column" data-testid="list" style="padding-top: 700px"><p>Aucune session disponible</p><p class="tall"></p></div></div>',
      ['below-fold list'],
    ],
    [
      'an empty state pushed below the screen under a notice',
      '<div class="page"><div class="column" data-testid="list"><p style="margin: 0">Nouveaux créneaux ce week-end</p><div style="flex: none; height: 600px"></div><svg width="100" height="100"></svg><p>Aucune session disponible</p></div></div>',
      ['below-fold list'],
    ],
    [
      'an empty state pushed down by a fixed padding, its picture peeking in at the foot',
      '<div class="page"><div class="column" data-testid="list"><p style="margin: 0; height: 150px">Nouveaux créneaux ce week-end</p><div style="flex: none; height: 370px"></div><svg width="100" height="200" style="flex: none"></svg><p>Aucune session disponible</p></div></div>',
      ['below-fold list'],
    ],
  ])('reports %s', async (_case, html, expected, options) => {
    expect(await readingFaults(html, options)).toEqual(expected);
  });

  // The covered cases show which overlaps are accepted: a sheet at its minimum, a scrim over the
  // full screen together with the button on it, and a control that is disabled or scrolled out of
  // its list. For lists, a 600 px picture that fills the screen is content enough even with its
  // text below. In the last row the text sits near 716 px and the scroll of 600 brings it to about
  // 116 px, back in view.
  it.each<[string, string, { dir?: 'rtl'; size?: { width: number; height: number }; script?: string }?]>([
    ['text of 11 px and more', '<p style="font-size: 11px">Mis à jour</p><p style="font-size: 16px; transform: scale(0.75)">Accepter</p>'],
    ['an illustration drawn larger than its viewBox', '<svg width="400" height="200" viewBox="0 0 100 50"><text x="0" y="25" font-size="6">Agadir</text></svg>'],
    ['an amount that kept its line', '<p style="width: 150px">Espèces nécessaires <span style="white-space: nowrap">28,00&nbsp;MAD</span></p>'],
    ['an isolated distance in a right-to-left line', '<p>المسافة <bdi>1,1 km</bdi></p><p>السعر \u206628,00 MAD\u2069</p>', { dir: 'rtl' }],
    ['isolated durations right to left, and numbers without units', '<p dir="rtl">2 الجلسات <bdi dir="ltr">(4h)</bdi></p><p>v1.0.247 · A-12 · 10:30</p>'],
    ['a French name cut at its end in its own direction', '<p dir="auto" style="width: 100px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">Snack Al Wahda Talborjt</p>', { dir: 'rtl' }],
    ['an Arabic name cut with an ellipsis right to left', '<p style="width: 80px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">مطعم الوحدة تالبرجت أكادير</p>', { dir: 'rtl' }],
    ['placeholders in their field’s direction', '<input placeholder="اكتب رسالة…" style="width: 200px"><input dir="auto" placeholder="Écrire un message…" style="width: 200px"><input placeholder="Message" style="width: 200px">', { dir: 'rtl' }],
    ['a notice beside the buttons', `<button style="position: fixed; left: 20px; top: 30px">Confirmer</button>${notice}`],
    [
      'a button under a sheet folded to its minimum, and ones behind a full-screen scrim or its button',
      `<button style="position: absolute; top: 500px; left: 20px">Centrer</button>${sheet('22%', '<p>Commande</p>', 'data-at-min="true"')}<button style="position: absolute; top: 50px; left: 20px">Menu</button><button style="position: absolute; top: 300px; left: 20px; width: 200px">Commencer</button><div style="position: fixed; inset: 0; background: rgb(0 0 0 / 0.4)"><button style="position: absolute; top: 290px; left: 0; width: 300px; height: 60px">Activer la localisation</button></div>`,
    ],
    ['a disabled button under a card, and a button scrolled out of its list', '<button disabled style="position: absolute; top: 10px">Envoyer</button><div style="position: absolute; top: 0; width: 200px; height: 60px"></div><div style="height: 100px; overflow-y: auto; margin-top: 100px"><p>Client</p><svg width="100" height="300"></svg><button>Appeler</button></div>'],
    ['a chosen tab in view', tabs(0)],
    ['a chosen tab in view right to left', tabs(0), { dir: 'rtl' }],
    [
      'a tab bar that fits, scrolled away with its page',
      `<div data-testid="page" style="height: 300px; overflow-y: auto">${tabs(0).replace('width: 320px', 'width: 500px')}<div style="height: 900px"></div></div>`,
      { script: "document.querySelector('[data-testid=page]').scrollTop = 400" },
    ],
    ['a list whose first lines show', '<div class="page"><div class="column"><p>Aucune session disponible</p><p class="tall"></p></div></div>'],
    ['a long list of one-line rows', `<div class="page"><div class="column">${'<p style="margin: 0 0 8px">Maroc</p>'.repeat(40)}</div></div>`],
    ['a list whose picture fills the screen above its text', '<div class="page"><div class="column"><p style="margin: 0">Notice</p><svg width="200" height="600" style="flex: none"></svg><p>Aucune session disponible</p></div></div>'],
    ['a list scrolled down by the rider', '<div class="page"><div class="column" style="padding-top: 700px"><p>Aucune session</p><p class="tall"></p></div></div>', { script: "document.querySelector('.column').scrollTop = 600" }],
  ])('leaves %s alone', async (_case, html, options) => {
    expect(await readingFaults(html, options)).toEqual([]);
  });
});

// This check needs no browser: it compares digests of pictures already taken, to find two states
// that were meant to differ but look the same.
describe('same screenshots', () => {
  it('reports a later state with the picture of an earlier one, in its own variant only', () => {
    // The order matters, since the earlier entry counts as the original. Digest `a` occurs three
    // times, but the third is in another variant and must not match; at 320x568 the same two
    // screens have different digests and must stay quiet.
    const shots = [
      { screen: 'home-offline', variant: 'fr-light@390x844', digest: 'a' },
      { screen: 'home-sessions', variant: 'fr-light@390x844', digest: 'a' },
      { screen: 'home-offline', variant: 'fr-light@320x568', digest: 'b' },
      { screen: 'home-sessions', variant: 'fr-light@320x568', digest: 'c' },
      { screen: 'home-online', variant: 'ar-dark@390x844', digest: 'a' },
    ];
    // The fault is filed under the later screen, and its `element` names the earlier screen whose
    // picture it repeats. The pair is reported once, not from both sides.
    expect(findSameScreens(shots).map((f) => `${f.screen} ${f.variant} ${f.element}`)).toEqual(['home-sessions fr-light@390x844 home-offline']);
  });
});
