// Benchmark page: the peer's model with its Vue 3 UI, on the same large form.
import { createApp, h } from 'vue';
import {
  FunctionFactory,
  Model,
  type PanelModel,
  type QuestionExpressionModel,
  type QuestionPanelDynamicModel,
} from 'survey-core';
import 'survey-core/survey-core.css';
import { SurveyComponent, surveyPlugin } from 'survey-vue3-ui';
import { keystroke, plain, settle, timed, type BenchPage, type Snapshot } from '../driver.ts';

let survey: Model;

// Ours rounds every numeric formula result to hundredths, an empty one counting as 0; text stays text.
FunctionFactory.Instance.register('hundredths', (params: unknown[]) => {
  const value = params[0];
  if (value === undefined || value === null || value === '') return 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  const n = typeof value === 'number' ? value : Number(value);
  if (typeof value === 'string' && Number.isNaN(n)) return value;
  return Math.round(n * 100) / 100;
});

const page: BenchPage = {
  async render({ json, data }) {
    const start = performance.now();
    survey = new Model(json);
    survey.clearInvisibleValues = 'none';
    survey.data = data;
    // A formula of ours in a hidden section keeps no value and is computed afresh when it shows.
    survey.onValueChanging.add((_, o) => {
      const q = o.question;
      if (q?.getType() === 'expression' && !(q.parent as PanelModel).isVisible) o.value = undefined;
    });
    survey.onPanelVisibleChanged.add((_, { panel, visible }) => {
      if (!visible) return;
      for (const q of panel.questions) {
        if (q.name in data) q.value = data[q.name];
        else if (q.getType() === 'expression')
          q.value = survey.runExpression((q as QuestionExpressionModel).expression);
      }
    });
    survey.onQuestionVisibleChanged.add((_, { question, visible }) => {
      if (visible && question.getType() === 'paneldynamic') question.value = data[question.name];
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
    // Ours empties a section that turns hidden and its fields report their starting values when it
    // shows again; the peer is set to do the same.
    survey.clearInvisibleValues = 'onHiddenContainer';
    createApp({ render: () => h(SurveyComponent, { model: survey }) })
      .use(surveyPlugin)
      .mount('#form');
    await settle();
    return performance.now() - start;
  },
  type(value) {
    const input = document.getElementById(survey.getQuestionByName('s1_q1').inputId) as HTMLInputElement;
    return keystroke(input, value);
  },
  snapshot() {
    const snap: Snapshot = { formulas: {}, shown: {} };
    for (let p = 1; p <= 22; p++) {
      const panel = survey.getPanelByName('s' + p) as PanelModel;
      snap.shown['s' + p] = panel.isVisible;
      if (!panel.isVisible) continue;
      for (const q of panel.questions) if (q.getType() === 'expression') snap.formulas[q.name] = plain(q.value);
    }
    for (let k = 1; k <= 8; k++) snap.shown['d' + k] = survey.getQuestionByName('d' + k).isVisible;
    return snap;
  },
  async addCopy(k) {
    const lines = survey.getQuestionByName('d' + ((k % 8) + 1)) as QuestionPanelDynamicModel;
    lines.removePanel(lines.panels[lines.panels.length - 1]);
    await settle();
    return timed(() => lines.addPanel());
  },
  fieldViews() {
    return document.querySelectorAll('#form input, #form select, #form textarea').length;
  },
};

(window as unknown as { bench: BenchPage }).bench = page;
