// Test harness, not part of the app (nothing imports it): e2e/navigation.spec.ts bundles it and
// injects it into the served page, a navigator over the real browser history driven through
// window.NavHarness.
import { createElement as h, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserHistory, NavigatorProvider, StackNavigator, useBackHandler } from '../navigation';

/**
 * The count in the label shows whether a page kept its state: after one click the root reads
 * "root:1", and a remount would return it to "root:0". The 3000 px height gives the layer
 * something to scroll.
 */
function Page({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return h(
    'div',
    { style: { height: 3000 } },
    h(
      'button',
      { type: 'button', 'data-testid': `page-${label}`, onClick: () => setN(n + 1) },
      `${label}:${n}`,
    ),
  );
}

/**
 * Mirror of the sheet's state for readers outside React; the effect updates it after a render
 * commits.
 */
let sheetOpen = false;
function PageWithSheet() {
  const [open, setOpen] = useState(true);
  useEffect(() => {
    sheetOpen = open;
  }, [open]);
  // The first back closes the sheet and reports it as handled. Once closed, the handler returns
  // false and leaves back to others.
  useBackHandler(() => {
    if (!open) return false;
    setOpen(false);
    return true;
  });
  return h('p', { 'data-testid': 'inline-sheet' }, open ? 'sheet open' : 'sheet closed');
}

export const nav = new StackNavigator({
  generator: (name) => (name === '/' ? h(Page, { label: 'root' }) : null),
  history: new BrowserHistory(),
  defaultTransitionMs: 0,
});
// Runs on import, so the root route is there before `mount` renders.
nav.resetTo('/');

export function mount() {
  const el = document.createElement('div');
  document.body.appendChild(el);
  createRoot(el).render(h(NavigatorProvider, { navigator: nav }));
}

export const push = (label: string) => void nav.push(h(Page, { label }), { name: label });
export const pushWithSheet = () => void nav.push(h(PageWithSheet), { name: 'withSheet' });
export const modal = (label: string, dismissible: boolean) =>
  void nav.push(h('p', { 'data-testid': `modal-${label}` }, label), {
    name: label,
    modal: 'bottomSheet',
    dismissible,
  });
export const pop = () => nav.pop();
/** Scroll offset of the layer holding the named route. */
export const scrollOf = (name: string, set?: number) => {
  // `CSS.escape` lets route names hold quotes or brackets.
  const el = document.querySelector<HTMLElement>(`[data-route-name="${CSS.escape(name)}"]`);
  if (!el) return null;
  if (set !== undefined) el.scrollTop = set;
  // Read back after setting because the browser clamps it: asking for 5000 where the range ends at
  // 1000 answers 1000.
  return el.scrollTop;
};
export const names = () => nav.routes().map((r) => r.name);
export const inlineSheetOpen = () => sheetOpen;
