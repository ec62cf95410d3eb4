/** The help article on printing submissions; it opens in a new window. */
export const PRINT_HELP_URL = 'https://www.vantora.example/help/printing-submissions';
