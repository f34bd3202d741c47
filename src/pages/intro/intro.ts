/*
 * Renders the introduction page, whose text, code boxes and live examples show how JavaScript
 * changes an element's content, attributes and style. The helpers at the top build the style boxes
 * out of marked code lines, and the page class places them in its template. Button clicks go to
 * handlers that look up an element of the rendered page by id and change it directly, not through
 * reactive state. Those changes last because the template has no changing binding on the same
 * spots. Loading the module also registers the page's tag.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { OpeningPage } from '../shared/opening-page.ts';
import { certificateButton } from '../shared/opening-view.ts';
import { pageHeader } from '../shared/page-header.ts';
import { pictures } from '../../assets.ts';
import { codeLine, cutAtBreaks, withBreaks } from '../shared/code-text.ts';
import { demoCode, forButton, setById } from '../shared/demo-code.ts';
import { str } from '../lessons/material.ts';
import '../shared/code-text.css';
import '../lessons/lessons.css';

/**
 * `document.getElementById(<q>demozone<q>).style.<prop> = <q><value><q>;` as one line of code,
 * its strings marked: the greeting's paragraph, so the line works on this very page.
 */
function styleStatement(quote: string, prop: string, value: string): TemplateResult {
  // Code and string literals alternate, so the two strings stand at the odd places 1 and 3. For
  // `display` and `none` in single quotes the pieces are `document.getElementById(`, `'demozone'`,
  // `).style.display = `, `'none'` and `;`.
  const pieces = ['document.getElementById(', `${quote}demozone${quote}`, `).style.${prop} = `];
  pieces.push(`${quote}${value}${quote}`, ';');
  const cut = cutAtBreaks(pieces);
  // The index decides what is marked as a string, so this relies on the cut keeping one entry per
  // piece, in the same order. A piece added in front would shift the marking onto the code.
  const content = cut.map((parts, n) =>
    n % 2 === 1 ? html`<span class="tok-string">${withBreaks(parts)}</span>` : withBreaks(parts),
  );
  return codeLine(pieces.join(''), content);
}

/**
 * The statement with double quotes, the word "or", and the same with single quotes; then, under
 * a blank line, any further statements.
 */
function bothQuotes(prop: string, value: string, ...more: TemplateResult[]): TemplateResult {
  // White space counts inside `<pre>`, so the parts follow each other with no break between them;
  // the one line break right after the opening tag is dropped by the HTML parser. With no further
  // statements, `nothing` leaves out the blank line as well.
  return html`<pre class="intro-code">
${styleStatement('"', prop, value)}${codeLine('or', 'or')}${styleStatement("'", prop, value)}${more.length > 0 ? codeLine('', '') : nothing}${more}</pre>`;
}

/** The introduction: changing an element's content, attributes and style. */
export class IntroPage extends OpeningPage {
  protected override render() {
    // The browser test compares the first paragraph and the one about setting display to '' word
    // for word, and expects a single `#demozone` and three style boxes, so a change of wording
    // here needs the same change there. The click handlers are passed unbound: Lit calls them with
    // the page as `this`.
    return html`${pageHeader('JavaScript Introduction', {
        menuButton: true,
        menuPicture: pictures.btnMenu,
      })}
      <ion-content class="ion-padding opening-content">
        <div id="zonegrid" class="opening-card" ?hidden=${!this.cardShown}>
          <div class="opening-card-content">
            <section>
              <h2 class="section-heading">JavaScript Can Change HTML Content</h2>
              <p>
                JavaScript works on a page through <b>methods</b>, functions that belong to an
                object and are called after a dot. One of them is
                <code>document.getElementById()</code>, a method of the page's
                <code>document</code>, which finds the element that has a given id.
              </p>
              <p>
                The example below finds the element with the id "demozone" and changes its text (its
                <code>textContent</code>) to a greeting; the line that does it is shown under the
                button.
              </p>
              <h3 class="example-heading">Try it: write a greeting</h3>
              <div class="demo-button-row">
                <ion-button color="secondary" @click=${this.sayHello}>Click Me!</ion-button>
              </div>
              <p id="demozone" class="demo-output" aria-live="polite"></p>
              ${demoCode('The button runs this line:', [
                setById('demozone', 'textContent', [str('"Hello JavaScript"')]),
              ])}
            </section>
            <section>
              <h2 class="section-heading">JavaScript Can Change HTML Attributes</h2>
              <h3 class="example-heading">
                This example changes a picture by changing the <code>src</code> attribute of an
                &lt;img&gt; tag.
              </h3>
              <p>Use the two buttons to switch the light bulb on and off.</p>
              <img id="myImage" class="bulb" src=${pictures.bulbOff} alt="A light bulb" />
              <div class="bulb-buttons">
                <ion-button color="secondary" @click=${this.lightOn}>Turn on the light</ion-button>
                <ion-button color="secondary" @click=${this.lightOff}
                  >Turn off the light</ion-button
                >
              </div>
              ${demoCode('The buttons run these lines:', [
                forButton('switches the light on'),
                setById('myImage', 'src', [str('"pic_bulbon.gif"')]),
                forButton('switches the light off'),
                setById('myImage', 'src', [str('"pic_bulboff.gif"')]),
              ])}
              <h3 class="sub-topic">JavaScript Can Change HTML Styles (CSS)</h3>
              <p>Changing the style of an element is a variant of changing an attribute:</p>
              ${bothQuotes('fontSize', '35px')}
              <h3 class="sub-topic">JavaScript Can Hide HTML Elements</h3>
              <p>An element is hidden by setting its <code>display</code> style to none:</p>
              ${bothQuotes('display', 'none')}
              <h3 class="sub-topic">JavaScript Can Show HTML Elements</h3>
              <p>
                Setting <code>display</code> to block shows a hidden element again, as a block on a
                line of its own, like a <code>&lt;p&gt;</code>. Setting it to <code>''</code> (the
                last line) only takes away what <code>style.display</code> set. The element then
                shows as the page's CSS says, or else as the browser shows it by default (a
                <code>&lt;p&gt;</code> as a block), so it comes back only if
                <code>style.display</code> hid it:
              </p>
              ${bothQuotes('display', 'block', styleStatement("'", 'display', ''))}
            </section>
            ${certificateButton(this.redirectionpagecertif)}
          </div>
        </div>
      </ion-content>`;
  }

  sayHello(): void {
    // The paragraph `demozone` is rendered empty and without a binding, so Lit keeps no content of
    // its own there and a later render leaves the greeting alone. A second click writes the same
    // text again.
    const zone = this.$('demozone');
    if (zone) zone.textContent = 'Hello JavaScript';
  }

  lightOn(): void {
    this.setBulb(pictures.bulbOn, 'A lit light bulb');
  }

  /**
   * Uses the same picture and text as the template does at first, so switching off brings back the
   * starting state.
   */
  lightOff(): void {
    this.setBulb(pictures.bulbOff, 'A light bulb');
  }

  /**
   * Sets the picture and its alternative text together, so a screen reader is told the state that
   * is shown. The template binds `src` to a constant, and Lit writes a binding only when its value
   * changes, so a new render does not switch the bulb back.
   */
  private setBulb(src: string, alt: string): void {
    const bulb = this.$('myImage') as HTMLImageElement | null;
    if (!bulb) return;
    bulb.src = src;
    bulb.alt = alt;
  }
}

// An element class must be registered before it can be constructed; `new IntroPage()` would throw
// without this.
customElements.define('page-intro', IntroPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-intro': IntroPage;
  }
}
