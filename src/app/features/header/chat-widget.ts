/** The support chat widget, once its script has put itself on the page. */
interface ChatWidget {
  sidebar?: { open?: () => void };
}

declare global {
  interface Window {
    ordvikChat?: ChatWidget;
  }
}

/** Opens the chat's side bar; without the widget nothing happens. */
export function openChatSidebar(win: Pick<Window, 'ordvikChat'>): void {
  const open = win.ordvikChat?.sidebar?.open;
  if (typeof open === 'function') open.call(win.ordvikChat?.sidebar);
}
