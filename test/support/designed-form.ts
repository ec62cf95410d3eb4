/*
 * A form designed through the designer's own parts (drops, field editors with Save, section
 * details, a lookup with its companion field), as the form-builder screen saves it.
 */
import type { BuilderStore } from '../../src/builder/builder-store.ts';
import { fieldKinds } from '../../src/builder/components/kinds.ts';
import type { ApplicationDefinition, SectionsMap } from '../../src/builder/definitions.ts';
import { createRootScope } from '../../src/platform/scope.ts';
import { EditorRegistry } from '../../src/app/features/formbuilder/editor-registry.ts';
import { FieldEditorSession, editorStateOf } from '../../src/app/features/formbuilder/field-editor-session.ts';
import {
  FormBuilderController,
  type FormBuilderServices,
} from '../../src/app/features/formbuilder/form-builder-controller.ts';
import { SectionPanelState } from '../../src/app/features/formbuilder/section-details.ts';
import { storeWithCatalogue } from './test-fixtures.ts';

/** The form part of a definition as the screen sends it, after a JSON round trip. */
export interface SavedForm {
  sections: SectionsMap;
  formIds: string[];
}

/** The designer opened on a definition; `save` sends the form and returns it as sent. */
export async function openDesigner(definition: ApplicationDefinition) {
  const store = storeWithCatalogue();
  const saves: SavedForm[] = [];
  const services: FormBuilderServices = {
    ApplicationDefinitionService: {
      getApplicationDefinition: async () => definition,
      saveApplicationFormDefinition: async (_appId: string, sections: SectionsMap, order: readonly string[]) => {
        saves.push(JSON.parse(JSON.stringify({ sections, formIds: order })) as SavedForm);
        return true;
      },
    },
    userFactory: { canEditApp: async () => true, getCurrentUserId: () => 'u1' },
    UserManagementService: { getCurrentOrg: async () => ({ ovOrgId: 'o1' }) as never },
    store,
  };
  const ctrl = new FormBuilderController(
    createRootScope().$new(),
    { appId: 'A1' },
    services,
    new AbortController().signal,
  );
  await ctrl.$onInit();
  const save = async (): Promise<SavedForm> => {
    await ctrl.saveFormDefinition();
    return saves[saves.length - 1];
  };
  return { ctrl, store, save };
}

type Edit = (editor: FieldEditorSession) => void;

/** Drops a kind at the end of a section, as the palette does, and edits it in its editor with Save. */
function designField(store: BuilderStore, sectionId: string, kind: string, edit: Edit): void {
  const field = store.insertFormObject(sectionId, store.getForms()[sectionId].definition.length, {
    component: kind,
    fieldId: store.newFieldId(),
    parentFormId: sectionId,
  });
  const none = async () => undefined;
  const editor = new FieldEditorSession(editorStateOf(field, store, 'A1'), field, {
    store,
    registry: new EditorRegistry(),
    appId: 'A1',
    files: { getPreSignedPUTUrl: none, uploadFile: none, getPreSignedGETUrl: none },
    updateApp: () => undefined,
    openWindow: () => undefined,
  }).setupScope();
  editor.show();
  edit(editor);
  editor.editing.save();
  editor.editing.close();
}

function sectionDetails(store: BuilderStore, sectionId: string, order: string[], edit: (s: SectionPanelState) => void) {
  const panel = new SectionPanelState(sectionId, store, () => undefined);
  panel.start(false, order);
  panel.openDetails();
  edit(panel);
  panel.saveSectionMetadata();
}

const set =
  (key: 'label' | 'description' | 'placeholder' | 'prop1', value: string): Edit =>
  (e) =>
    e.editing.edit(key, value);

/** What the designer does in each kind's editor. */
const edits: Record<string, Edit> = {
  textInput: (e) => {
    e.editing.edit('label', 'Quantity');
    e.editing.edit('placeholder', 'How many');
    e.editing.edit('validation', '[number]');
    e.editing.edit('required', true);
  },
  textArea: set('label', 'Notes'),
  checkbox: (e) => e.editing.setOptionsText('gift wrap\n\ncard'),
  radio: (e) => e.editing.setOptionsText('small\nlarge'),
  select: (e) => {
    e.editing.edit('label', 'Colour');
    e.editing.setOptionsText('red\nblue');
  },
  file: (e) => e.editing.edit('required', true),
  date: (e) => e.editing.edit('required', true),
  time: set('description', 'When to call'),
  url: set('label', 'Shop'),
  email: set('label', 'Contact'),
  location: set('label', 'Where'),
  content: set('description', 'Line one\nLine two'),
  readonlyfile: set('placeholder', 'A1/price list.pdf'),
  uniqueSequential: (e) => {
    e.editing.edit('prop1', 'ORD-');
    e.editing.edit('prop2', '5');
    e.editing.edit('prop3', '100');
  },
  formula: set('prop1', 'quantity * 2'),
  app: (e) => {
    e.editing.edit('label', 'Product');
    e.editing.edit('prop1', 'dir');
    e.editing.edit('prop2', 'C1');
    e.editing.edit('prop4', 'C2');
    e.editing.edit('prop5', '[{"key":"Status","values":["Approved"]}]');
    e.editing.edit(
      'prop3',
      JSON.stringify({ keyFieldsIds: ['C1'], otherFieldsIds: ['C2'], otherFields: [{ id: 'C2', name: 'price' }] }),
    );
  },
};

/**
 * A field of every kind in the first section (the lookup followed by its companion formula), then
 * a repeatable section shown on a condition, with a sum over its copies, as a sub-section of the first.
 */
export async function designedForm(): Promise<SavedForm> {
  const { ctrl, store, save } = await openDesigner({ applicationName: 'Orders' });
  const main = ctrl.forms[0];
  for (const entry of fieldKinds) designField(store, main, entry.key, edits[entry.key]);
  const lookup = store.getForms()[main].definition.find((f) => f.component === 'app')!;
  ctrl.addCompanionField({
    parentField: { id: lookup.fieldId, name: lookup.fieldName, nameGenerated: true },
    parentFormName: main,
    index: lookup.index,
    newField: { id: 'C2', name: 'price', label: 'Price', type: 'textInput' },
  });

  ctrl.addFormAfter(main);
  const items = ctrl.forms[1];
  new SectionPanelState(items, store, () => undefined).setTitle('Items');
  designField(store, items, 'textInput', set('label', 'Item price'));
  designField(store, items, 'formula', set('prop1', 'SIGMA(item_price)'));
  sectionDetails(store, items, ctrl.forms, (s) => {
    s.edit('allowCopy', true);
    s.edit('maxNumberOfCopies', '4');
    s.edit('addSectionText', 'Add an item');
    s.edit('conditionDisplay', 'quantity > 0 AND colour = "red"');
  });
  sectionDetails(store, main, ctrl.forms, (s) => s.toggleChild({ id: items, name: 'Items' }, true));
  return save();
}

/** The definition that holds the form as saved. */
export function definitionHolding(form: SavedForm): ApplicationDefinition {
  return { formDefinition: JSON.stringify(form.sections), formIds: [...form.formIds] };
}
