// Benchmark page: the peer's model with its Vue 3 UI on the same large form, animations off.
import { createApp, h } from 'vue';
import {
  FunctionFactory,
  Model,
  settings,
  type PanelModel,
  type Question,
  type QuestionExpressionModel,
} from 'survey-core';
import 'survey-core/survey-core.css';
import { SurveyComponent, surveyPlugin } from 'survey-vue3-ui';
import { afterPaint, plain, readingPage, type BenchPage, type Readers } from '../contract.ts';

settings.animationEnabled = false;
let survey: Model;
let readers: Readers = new Map();

// Ours rounds every numeric formula result to hundredths, an empty one counting as 0; text stays text.
FunctionFactory.Instance.register('hundredths', (params: unknown[]) => {
  const value = params[0];
  if (value === undefined || value === null || value === '') return 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  const n = typeof value === 'number' ? value : Number(value);
  if (typeof value === 'string' && Number.isNaN(n)) return value;
  return Math.round(n * 100) / 100;
});

const element = (name: string) => document.querySelector(`#form [data-name="${name}"]`);

const page: BenchPage = {
  driver: '',
  async render(payload) {
    if (payload.form !== 'large') throw new Error('the peer has the large form only');
    const { json, data } = payload;
    const start = performance.now();
    survey = new Model(json);
    survey.clearInvisibleValues = 'none';
    survey.data = data;
    const panelOf = (q: Question) => q.parent as PanelModel;
    // A formula of ours in a hidden section keeps no value and is computed afresh when it shows.
    survey.onValueChanging.add((_, o) => {
      const q = o.question;
      if (q?.getType() === 'expression' && !panelOf(q).isVisible) o.value = undefined;
    });
    // Ours: the fields of a section that shows again report their starting values, and a section
    // that turns hidden is emptied. A field with a condition is a section of its own in ours, shown
    // while its panel and it are: it is emptied or restored when that changes.
    const restore = (q: Question) => {
      if (q.name in data) q.value = data[q.name];
      else if (q.getType() === 'expression') q.value = survey.runExpression((q as QuestionExpressionModel).expression);
    };
    let clearing = false;
    const turned = (q: Question, visible: boolean) => {
      if (visible) restore(q);
      else if (clearing) q.clearValue();
    };
    survey.onPanelVisibleChanged.add((_, { panel, visible }) => {
      for (const q of panel.questions) if (q.isVisible) turned(q, visible);
    });
    survey.onQuestionVisibleChanged.add((_, { question, visible }) => {
      if (panelOf(question).isVisible) turned(question, visible);
    });
    // Ours starts with no formula value in a section hidden from the start, and keeps the other
    // values of such a section: the peer is brought to the same start before clearing is switched on.
    for (let pass = 0, stale = true; stale && pass < 10; pass++) {
      stale = false;
      for (const panel of survey.getAllPanels() as PanelModel[]) {
        if (panel.isVisible) continue;
        for (const q of panel.questions) {
          if (q.getType() !== 'expression' || q.value === undefined) continue;
          q.value = undefined;
          stale = true;
        }
      }
    }
    clearing = true;
    createApp({ render: () => h(SurveyComponent, { model: survey }) })
      .use(surveyPlugin)
      .mount('#form');
    await afterPaint();
    const ms = performance.now() - start;
    const driver = survey.getQuestionByName('s1_q1');
    page.driver = `[id="${driver.inputId}"]`;
    readers = new Map([['driver', () => plain((document.getElementById(driver.inputId) as HTMLInputElement)?.value)]]);
    for (const panel of survey.getAllPanels() as PanelModel[]) {
      if (!/^s\d+$/.test(panel.name)) continue;
      readers.set('shown:' + panel.name, () => (document.getElementById(panel.id) ? '1' : '0'));
    }
    for (const q of survey.getAllQuestions()) {
      const name = q.name;
      if (q.visibleIf) readers.set('shown:' + name, () => (element(name) ? '1' : '0'));
      if (q.getType() === 'expression') {
        readers.set('value:' + name, () => plain(element(name)?.querySelector('[aria-live]')?.textContent));
      }
      if (q.getType() === 'paneldynamic') {
        readers.set('shown:' + name, () => (element(name) ? '1' : '0'));
        // The panel itself and its copies: ours counts the copies alone.
        readers.set('copies:' + name, () =>
          String(Math.max(0, (element(name)?.querySelectorAll('.sd-paneldynamic__panel-wrapper').length ?? 0) - 1)),
        );
      }
    }
    return { first: ms, drawn: ms };
  },
  ...readingPage(() => readers),
  dropLastCopy() {
    throw new Error('not measured on the peer');
  },
  fieldViews() {
    return document.querySelectorAll('#form input, #form select, #form textarea').length;
  },
};

(window as unknown as { bench: BenchPage }).bench = page;
