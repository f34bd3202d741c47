import { html, nothing, type TemplateResult } from 'lit';
import { pageHeader } from '../shared/page-header.ts';
import { certificateButton } from '../shared/opening-view.ts';
import { demoCode, setById } from '../shared/demo-code.ts';
import { line } from '../lessons/material.ts';

/**
 * How much of the page is drawn: the app's page draws itself in parts, each in a task of its own
 * (nothing as the stack takes it, the header without its menu button, the menu button, then the
 * content), the start page's copy all at once.
 */
export type HomeDrawn = 'none' | 'bar' | 'header' | 'all';

export interface HomeViewInput {
  /** The addresses of the logo and of the menu button's picture. */
  readonly logo: string;
  readonly menuPicture: string;
  /**
   * The app's page hides the card until its reveal; the start page's copy leaves it out, as its
   * own styles keep the card's place empty.
   */
  readonly cardHidden?: boolean;
  /** A date text as the button writes one: the output keeps its room from the start. */
  readonly dateReserve?: string;
  readonly showDate?: () => void;
  readonly takeCertificate?: () => void;
  /** All of it unless told. */
  readonly drawn?: HomeDrawn;
}

/**
 * The home page's markup. The page renders it, and the build paints the same markup into the
 * start page (`first-screen/`), so that the first screen is on screen before the app runs.
 */
export function homeView(input: HomeViewInput): TemplateResult {
  const drawn = input.drawn ?? 'all';
  if (drawn === 'none') return html``;
  return html`${pageHeader('JavaScript Tutorial', {
    menuButton: drawn !== 'bar',
    menuPicture: input.menuPicture,
  })}
  ${drawn === 'all' ? homeContent(input) : nothing}`;
}

function homeContent(input: HomeViewInput): TemplateResult {
  return html`<ion-content class="ion-padding opening-content">
    <div class="logo-block">
      <img id="mylogo" src=${input.logo} alt="JavaScript Tutorial logo" fetchpriority="high" />
    </div>
    <div id="zonegrid" class="opening-card" ?hidden=${input.cardHidden ?? false}>
      <div class="opening-card-content">
        <section>
          <h2 class="section-heading">Learn JavaScript</h2>
          <p>JavaScript is the programming language of the web.</p>
          <p>It runs in every browser, on phones and computers alike.</p>
          <p>This tutorial teaches it step by step, from the very basics.</p>
          <h2 class="section-heading">Examples in Each Chapter</h2>
          <p>
            Every chapter comes with short examples, so that you see at once what each line of code
            does.
          </p>
          <h3 class="example-heading">Try it: show the date and time</h3>
          <div class="demo-button-row">
            <ion-button color="secondary" @click=${input.showDate}>
              Click me to display Date and Time.
            </ion-button>
          </div>
          <p
            id="demo"
            class="demo-output"
            aria-live="polite"
            data-reserve=${input.dateReserve ?? nothing}
          ></p>
          ${demoCode('The button runs this line:', [setById('demo', 'textContent', line`Date()`)])}
        </section>
        <section>
          <h2 class="section-heading">Why Study JavaScript?</h2>
          <p class="lead">JavaScript is one of the three languages every web developer learns:</p>
          <ol class="web-languages">
            <li>
              <p><b>HTML</b> to define the content of web pages.</p>
            </li>
            <li>
              <p><b>CSS</b> to specify the layout of web pages.</p>
            </li>
            <li>
              <p><b>JavaScript</b> to program the behaviour of web pages.</p>
            </li>
          </ol>
        </section>
        ${certificateButton(input.takeCertificate)}
      </div>
    </div>
  </ion-content>`;
}
