/*
 * Ties each field kind to the component that draws it and hands the finished table to the view
 * table as the module is evaluated. Five kinds share one line input through `withKind`, which
 * fixes their kind and extra props; the others name a view directly. The view table imports this
 * module dynamically, so it runs when a view is first needed.
 */
import type { Component } from 'vue';
import type { KindKey } from '../kinds.ts';
import { withKind } from '../shared/with-kind.ts';
import { provideFieldViews } from './view-table.ts';
import { CheckboxView, LineInputView, RadioView, SelectView, TextAreaView } from './plain-views.ts';
import FileView from './FileView.vue';
import DateView from './DateView.vue';
import TimeView from './TimeView.vue';
import LocationView from './LocationView.vue';
import ContentView from './ContentView.vue';
import ReadonlyFileView from './ReadonlyFileView.vue';
import AppView from './AppView.vue';

/** Each kind's view. Importing this module makes them the ones the registered kinds show. */
export const fieldViews: Readonly<Record<KindKey, Component>> = {
  textInput: withKind(LineInputView, 'textInput'),
  textArea: TextAreaView,
  checkbox: CheckboxView,
  radio: RadioView,
  select: SelectView,
  file: FileView,
  date: DateView,
  time: TimeView,
  url: withKind(LineInputView, 'url'),
  email: withKind(LineInputView, 'email', { type: 'email' }),
  location: LocationView,
  content: ContentView,
  readonlyfile: ReadonlyFileView,
  uniqueSequential: withKind(LineInputView, 'uniqueSequential', {
    disabled: true,
    fixedPlaceholder: 'Value will be auto-generated after submission',
  }),
  formula: withKind(LineInputView, 'formula', { disabled: true }),
  app: AppView,
};

provideFieldViews(fieldViews);
