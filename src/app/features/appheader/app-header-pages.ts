/** The pages the app header opens as dialogs, apart from the controller so an entry can name them without loading it. */
export const DELETE_APP_PAGE = 'delete-app-modal';
export const APP_INFO_PAGE = 'app-info-modal';
