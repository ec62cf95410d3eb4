export {
  MODAL,
  MODALS,
  ModalService,
  useModal,
  useModals,
  type ModalContext,
  type ModalInstance,
  type ModalOptions,
  type ModalOutcome,
  type ModalSize,
  type OpenModal,
} from './modal-service.ts';
export { default as ModalDialog } from './ModalDialog.vue';
export { default as ModalHost } from './ModalHost.vue';
