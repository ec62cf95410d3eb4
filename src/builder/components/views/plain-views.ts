/**
 * The views of the kinds a form holds most of: functions of their props, with no component of
 * their own (a form draws one per field). Each draws what its template would.
 */
import { h, mergeProps, type FunctionalComponent } from 'vue';
import type { FieldViewProps } from '../contract.ts';
import { markInline } from '../shared/inline-view.ts';
import { controlAttrs, groupAttrs, inputValue } from './control-attrs.ts';

const VIEW_PROPS = ['state', 'actions', 'ids'];

/** A hidden input that names the field and its section, for the form guard. */
function valueInput(props: FieldViewProps) {
  const { state } = props;
  // A field with no text yet submits an empty value. Radio and checkbox groups need this input
  // because their own boxes do not carry the field id as `name`.
  return h('input', { type: 'hidden', name: state.fieldId, 'form-id': state.formId, value: state.inputText ?? '' });
}

type LineProps = FieldViewProps & {
  /**
   * Left out by the `url` kind, which is therefore drawn as a plain text input; only `email` sets
   * it.
   */
  type?: 'text' | 'email';
  /** The value is computed or assigned, never typed. */
  disabled?: boolean;
  /** Shown in place of the field's own placeholder. */
  fixedPlaceholder?: string;
};

/** The one-line kinds: typed text, web address, e-mail, and the two whose value the system fills. */
export const LineInputView: FunctionalComponent<LineProps> = (props) => {
  const { state, ids, actions } = props;
  // `mergeProps` joins the class values of both objects; a plain spread would let 'form-control'
  // replace the 'is-invalid' mark. For the placeholder, a fixed text wins, then a disabled input
  // shows none, so `formula` stays blank while `uniqueSequential` shows its notice.
  return h(
    'input',
    mergeProps(controlAttrs(ids, state.required), {
      value: state.inputText ?? '',
      type: props.type ?? 'text',
      class: 'form-control',
      disabled: props.disabled,
      name: state.fieldId,
      'form-id': state.formId,
      placeholder: props.fixedPlaceholder ?? (props.disabled ? undefined : state.placeholder),
      onInput: (event: Event) => actions.setText(inputValue(event)),
    }),
  );
};
// The extra props must be declared as well, or Vue would pass them on as attributes and
// `props.type` and the others would read undefined.
LineInputView.props = [...VIEW_PROPS, 'type', 'disabled', 'fixedPlaceholder'];
markInline(LineInputView);

export const TextAreaView: FunctionalComponent<FieldViewProps> = ({ state, ids, actions }) =>
  h(
    'textarea',
    mergeProps(controlAttrs(ids, state.required), {
      value: state.inputText ?? '',
      rows: '6',
      class: 'form-control',
      name: state.fieldId,
      'form-id': state.formId,
      placeholder: state.placeholder,
      onInput: (event: Event) => actions.setText(inputValue(event)),
    }),
  );
TextAreaView.props = VIEW_PROPS;
markInline(TextAreaView);

/**
 * Options are keyed by position, so two with the same text do not clash. No blank option is added:
 * when the stored text matches none of them, the select shows no choice.
 */
export const SelectView: FunctionalComponent<FieldViewProps> = ({ state, ids, actions }) =>
  h(
    'select',
    mergeProps(controlAttrs(ids, state.required), {
      value: state.inputText ?? '',
      class: 'form-select',
      name: state.fieldId,
      'form-id': state.formId,
      onChange: (event: Event) => actions.setText(inputValue(event)),
    }),
    (state.options ?? []).map((option, position) => h('option', { key: position, value: option }, option)),
  );
SelectView.props = VIEW_PROPS;
markInline(SelectView);

export const RadioView: FunctionalComponent<FieldViewProps> = (props) => {
  const { state, ids, actions } = props;
  // Browsers allow one checked radio per name, so the section id is part of it: field F1 of
  // section `default` gets 'choice-default-F1', apart from an F1 in another section. The prefix
  // also keeps it distinct from the hidden input, which is named by the field id.
  const name = 'choice-' + state.formId + '-' + state.fieldId;
  return h('div', groupAttrs(ids, 'radiogroup', state.required), [
    ...(state.options ?? []).map((option, position) =>
      h('div', { key: position, class: 'form-check' }, [
        h('label', { class: 'form-check-label' }, [
          h('input', {
            type: 'radio',
            class: ['form-check-input', { 'is-invalid': ids.invalid }],
            name,
            value: option,
            checked: state.inputText === option,
            // Stores the option's text, which the next draw compares with each option to find the
            // checked one.
            onChange: () => actions.setText(option),
          }),
          ' ' + option,
        ]),
      ]),
    ),
    valueInput(props),
  ]);
};
RadioView.props = VIEW_PROPS;
markInline(RadioView);

export const CheckboxView: FunctionalComponent<FieldViewProps> = (props) => {
  const { state, ids, actions } = props;
  // Ticks are kept by position, not by text: `inputArray` [true, false] ticks the first option
  // only, and a missing entry counts as unticked. `required` is not passed, as `groupAttrs` marks
  // it for radio groups alone.
  return h('div', groupAttrs(ids, 'group'), [
    valueInput(props),
    ...(state.options ?? []).map((option, position) =>
      h('div', { key: position, class: 'form-check' }, [
        h('label', { class: 'form-check-label' }, [
          h('input', {
            type: 'checkbox',
            class: ['form-check-input', { 'is-invalid': ids.invalid }],
            checked: state.inputArray?.[position] === true,
            // Passes the new state of this one box along with its position, so the action need not
            // know the other ticks.
            onChange: (event: Event) => actions.tickOption(position, (event.target as HTMLInputElement).checked),
          }),
          ' ' + option,
        ]),
      ]),
    ),
  ]);
};
CheckboxView.props = VIEW_PROPS;
markInline(CheckboxView);
