/*
 * Picks the editor component for a field kind: five kinds have an editor of their own, and the
 * rest share one that is bound to its kind.
 */
import type { Component } from 'vue';
import type { KindKey } from '../kinds.ts';
import { withKind } from '../shared/with-kind.ts';
import InputEditor from './InputEditor.vue';
import ContentEditor from './ContentEditor.vue';
import ReadonlyFileEditor from './ReadonlyFileEditor.vue';
import UniqueSequentialEditor from './UniqueSequentialEditor.vue';
import FormulaEditor from './FormulaEditor.vue';
import AppEditor from './AppEditor.vue';

/** Each kind's field editor. Only the designer needs them: the catalogue loads this module lazily. */
export function editorOf(kind: KindKey): Component {
  switch (kind) {
    case 'content':
      return ContentEditor;
    case 'readonlyfile':
      return ReadonlyFileEditor;
    case 'uniqueSequential':
      return UniqueSequentialEditor;
    case 'formula':
      return FormulaEditor;
    case 'app':
      return AppEditor;
    // InputEditor serves many kinds, so it has to be told which; 'date' and 'email' both end here,
    // each with its own wrapper.
    default:
      return withKind(InputEditor, kind);
  }
}
