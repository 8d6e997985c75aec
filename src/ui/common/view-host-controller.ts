import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../platform/change-notifier';
import { ChannelErrorCode } from '../../core/platform-exception';
import type { DialogHandle, SnackBarRequest, ViewContext } from '../../platform/view';
import { texts } from './texts';

export const defaultSnackBarDurationMs = 4000;

export interface SnackBarEntry {
  /** New for every message, so a message replaces the previous one at once. */
  readonly key: number;
  readonly request: SnackBarRequest;
}

/** Closes the dialog with a value; the first close wins. */
export type CloseDialog<T> = (value: T | null) => void;

export interface DialogEntry {
  readonly key: number;
  /** The view that opened it; its dialogs close when it goes. */
  readonly owner: ViewContext | null;
  readonly render: (close: CloseDialog<unknown>) => ReactNode;
  readonly close: CloseDialog<unknown>;
}

export interface OpenDialog<T> {
  /** The value the dialog closed with; null when it was dismissed or its view went. */
  readonly result: Promise<T | null>;
  readonly handle: DialogHandle;
}

export type Navigate = (route: string, state?: unknown) => void;

/** The state behind a view host: the snack bar on show, the open dialogs and where navigation goes. */
export class ViewHostController extends ChangeNotifier {
  private current: SnackBarEntry | null = null;
  private openDialogs: readonly DialogEntry[] = [];
  private nextKey = 1;

  constructor(private navigator: Navigate = () => {}) {
    super();
  }

  get snackBar(): SnackBarEntry | null {
    return this.current;
  }

  /** Oldest first: a later dialog lies on top. */
  get dialogs(): readonly DialogEntry[] {
    return this.openDialogs;
  }

  setNavigator(navigator: Navigate): void {
    this.navigator = navigator;
  }

  navigate(route: string, state?: unknown): void {
    this.navigator(route, state);
  }

  /** Messages never queue: the new one replaces whatever is showing. */
  showSnackBar(request: SnackBarRequest): void {
    // An operation that failed because the host is gone tells of the host, not of the file it was at.
    if (request.type === 'error' && tellsOfClosedChannel(request.message)) request = { ...request, message: texts.app.hostStopped };
    this.current = { key: this.nextKey++, request };
    this.notifyListeners();
  }

  closeSnackBar(key: number): void {
    if (this.current?.key !== key) return;
    this.current = null;
    this.notifyListeners();
  }

  openDialog<T>(render: (close: CloseDialog<T>) => ReactNode, owner: ViewContext | null): OpenDialog<T> {
    let resolve!: (value: T | null) => void;
    const result = new Promise<T | null>((r) => (resolve = r));
    let open = true;
    const key = this.nextKey++;
    const close: CloseDialog<T> = (value) => {
      if (!open) return;
      open = false;
      this.openDialogs = this.openDialogs.filter((d) => d.key !== key);
      this.notifyListeners();
      resolve(value);
    };
    const entry: DialogEntry = {
      key,
      owner,
      render: render as (close: CloseDialog<unknown>) => ReactNode,
      close: close as CloseDialog<unknown>,
    };
    this.openDialogs = [...this.openDialogs, entry];
    this.notifyListeners();
    return {
      result,
      handle: {
        get isOpen() {
          return open;
        },
        close: () => close(null),
      },
    };
  }

  /** A view that is no longer shown takes its dialogs with it; each answers as dismissed. */
  closeDialogsOf(owner: ViewContext): void {
    for (const entry of this.openDialogs.filter((d) => d.owner === owner)) entry.close(null);
  }
}

const closedChannel = `PlatformException(${ChannelErrorCode.channelClosed},`;

/** Whether an error text comes from a call the lost connection to the host refused. */
export function tellsOfClosedChannel(message: string): boolean {
  return message.includes(closedChannel);
}
