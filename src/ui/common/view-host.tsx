import { createContext, Fragment, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ViewContext } from '../../platform/view';
import { HostedView, type ViewDialogs } from './hosted-view';
import { fetchAfterFirstDraw } from './after-first-draw';
import { lazyScreen } from './lazy-screen';
import { useStore } from './use-store';
import { ViewHostController, type CloseDialog, type Navigate } from './view-host-controller';

// A snack bar shows a tick's failure after the host has gone too: its code comes right after the first screen.
const AppSnackBar = lazyScreen(async () => (await import('./app-snack-bar')).AppSnackBar);
fetchAfterFirstDraw(AppSnackBar.preload);

interface HostValue {
  controller: ViewHostController;
  dialogs: ViewDialogs;
}

const HostContext = createContext<HostValue | null>(null);
const ScreenViewContext = createContext<ViewContext | null>(null);

export interface ViewHostProps {
  /** Where the views' navigation goes: the route table's navigate. */
  navigate: Navigate;
  /** The dialogs of the view contract. */
  dialogs: ViewDialogs;
  children?: ReactNode;
}

/** Shows the snack bars and dialogs of every view below it. */
export function ViewHost({ navigate, dialogs, children }: ViewHostProps) {
  const [controller] = useState(() => new ViewHostController(navigate));
  useEffect(() => controller.setNavigator(navigate), [controller, navigate]);
  const value = useMemo(() => ({ controller, dialogs }), [controller, dialogs]);
  return (
    <HostContext.Provider value={value}>
      {children}
      <ViewHostOutlet controller={controller} />
    </HostContext.Provider>
  );
}

function ViewHostOutlet({ controller }: { controller: ViewHostController }) {
  useStore(controller);
  const snackBar = controller.snackBar;
  return (
    <>
      {controller.dialogs.map((dialog) => (
        // Inside a dialog, the screen's view is the one that opened it.
        <ScreenViewContext.Provider key={dialog.key} value={dialog.owner}>
          <Fragment>{dialog.render(dialog.close)}</Fragment>
        </ScreenViewContext.Provider>
      ))}
      {snackBar !== null && <AppSnackBar entry={snackBar} onClose={() => controller.closeSnackBar(snackBar.key)} />}
    </>
  );
}

/**
 * A view of the calling component's own: `mounted` is true from its mount to
 * its unmount, and its open dialogs close (answering as dismissed) when it goes.
 */
export function useView(): ViewContext {
  const host = useContext(HostContext);
  if (host === null) throw new Error('useView needs a ViewHost above it');
  const mounted = useRef(false);
  const view = useMemo(() => new HostedView(host.controller, host.dialogs, () => mounted.current), [host]);
  // A layout effect, so the view counts as shown before any passive effect below it runs.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      host.controller.closeDialogsOf(view);
    };
  }, [host, view]);
  return view;
}

/** Makes `view` the screen's view for everything below it (menus, sheets, rows). */
export function ScreenViewProvider({ view, children }: { view: ViewContext; children?: ReactNode }) {
  return <ScreenViewContext.Provider value={view}>{children}</ScreenViewContext.Provider>;
}

/** A screen: gets its own view and makes it the screen's view below it. */
export function ScreenViewScope({ children }: { children?: ReactNode }) {
  const view = useView();
  return <ScreenViewProvider view={view}>{children}</ScreenViewProvider>;
}

/**
 * The view of the screen around the caller. A menu, a sheet or a row hands
 * this one to the stores: it is still shown after the menu has closed, so the
 * store's questions and messages appear. Inside a dialog it is the view that
 * opened the dialog.
 */
export function useScreenView(): ViewContext {
  const view = useContext(ScreenViewContext);
  if (view === null) throw new Error('useScreenView needs a ScreenViewScope or ScreenViewProvider above it');
  return view;
}

/** Opens a dialog of a screen's own over the host; it closes (answering null) when `owner` goes. */
export type OpenScreenDialog = <T>(render: (close: CloseDialog<T>) => ReactNode, owner?: ViewContext) => Promise<T | null>;

/**
 * The way a screen opens a dialog of its own (a picker, a file browser): the
 * dialog belongs to the screen's view, so it closes with the screen.
 */
export function useOpenDialog(): OpenScreenDialog {
  const host = useContext(HostContext);
  const screen = useContext(ScreenViewContext);
  if (host === null) throw new Error('useOpenDialog needs a ViewHost above it');
  return useMemo<OpenScreenDialog>(
    () =>
      <T,>(render: (close: CloseDialog<T>) => ReactNode, owner?: ViewContext) => {
        const by = owner ?? screen;
        if (by !== null && !by.mounted) return Promise.resolve(null);
        return host.controller.openDialog(render, by).result;
      },
    [host, screen],
  );
}
