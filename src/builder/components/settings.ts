/** Addresses of the help articles behind the editors' "Know More" links. */
export const helpLinks = {
  formula: 'https://help.example.com/articles/formulas',
  app: 'https://help.example.com/articles/app-connections',
};

export type HelpLink = keyof typeof helpLinks;
