import { LAST, type AppDriver } from '../driver/app-driver.ts';
import { ScreenReading, type QuestionFaults } from '../driver/screen-reading.ts';

const QUIZ = 'page-quiz';

/**
 * Every question of the bank on the practice quiz, one after the other, as the screen on hand
 * draws it (its size, its text size and style set by the caller): what each shows badly, all
 * questions together. `mode` asks for a style; left out, the engine's device decides.
 */
export async function questionWalkFlow(d: AppDriver, mode?: 'md' | 'ios'): Promise<QuestionFaults> {
  await d.open(mode ? `&ionic:mode=${mode}` : '', { reducedMotion: true });
  await d.openFromMenu('JavaScript Quiz');
  await d.waitForEntered(QUIZ);
  await d.reveal(QUIZ);
  const reading = new ScreenReading(d);
  const all: QuestionFaults = { cut: [], tooWide: [], brokenNames: [] };
  for (let i = 0; i <= LAST; i++) {
    await reading.showQuestion(QUIZ, i);
    const faults = await reading.questionFaults(QUIZ);
    all.cut.push(...faults.cut);
    all.tooWide.push(...faults.tooWide);
    all.brokenNames.push(...faults.brokenNames);
  }
  return all;
}
