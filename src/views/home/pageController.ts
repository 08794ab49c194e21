import { useEffect, useEffectEvent } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { messengerWebController } from '../../controllers/webPage.controller';

/** The pages of the home shell, by the number every switch in the app uses. */
export const HomePages = { organization: 0, menu: 1, messenger: 2, dashboard: 3, events: 4 } as const;

/**
 * Switches the home shell's pages. Pages change only by code, always as an immediate jump;
 * `visited` remembers which pages have been shown, since a page is built the first time it is.
 */
export class PageController {
  readonly store: StoreApi<{ page: number; visited: readonly number[] }>;

  constructor(readonly initialPage = 0) {
    this.store = createStore(() => ({ page: initialPage, visited: [initialPage] }));
  }

  get page(): number {
    return this.store.getState().page;
  }

  jumpToPage(index: number): void {
    const { visited } = this.store.getState();
    this.store.setState({ page: index, visited: visited.includes(index) ? visited : [...visited, index] });
  }

  private readonly refreshListeners = new Map<number, Set<() => void>>();

  /**
   * Asks page `index` to show itself afresh: ask again and show its start. Only a page already
   * built listens; one that is not has its first request still to make.
   */
  refresh(index: number): void {
    for (const listener of [...(this.refreshListeners.get(index) ?? [])]) listener();
  }

  /** Runs `listener` on every `refresh` of page `index`; the function returned stops it. */
  onRefresh(index: number, listener: () => void): () => void {
    const listeners = this.refreshListeners.get(index) ?? new Set();
    this.refreshListeners.set(index, listeners);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  private contentShown = false;
  private readonly contentWaiters = new Set<() => void>();

  /**
   * Said by the page the shell opened on once it shows what it has to show: its content, an
   * empty notice or a failure, anything but a spinner. Only the first time counts.
   */
  markContentShown(): void {
    if (this.contentShown) return;
    this.contentShown = true;
    const waiting = [...this.contentWaiters];
    this.contentWaiters.clear();
    for (const run of waiting) run();
  }

  /** Runs `run` once the first page shows its content (at once when it does); the function returned cancels. */
  whenContentShown(run: () => void): () => void {
    if (this.contentShown) {
      run();
      return () => undefined;
    }
    this.contentWaiters.add(run);
    return () => this.contentWaiters.delete(run);
  }
}

/** Runs `run` (as of the latest render) whenever the page `index` of the shell is asked to refresh. */
export function useHomePageRefresh(controller: PageController, index: number, run: () => void): void {
  const onRefresh = useEffectEvent(run);
  useEffect(() => controller.onRefresh(index, () => onRefresh()), [controller, index]);
}

/** The controller's current page, rounded; its initial page when it has none yet. */
export function getCurrentPageIndex(controller: PageController): number {
  const page = controller.page;
  return Number.isFinite(page) ? Math.round(page) : controller.initialPage;
}

let current: PageController | undefined;

/** The page controller of the home shell now shown; set by the shell on every build, never cleared. */
export const homePageController = {
  get current(): PageController | undefined {
    return current;
  },
  set(controller: PageController): void {
    current = controller;
  },
};

/**
 * The back key of the home shell: page 0 lets the shell close; on the messenger a chat with
 * history goes back in the chat; anywhere else it returns to page 0. True lets the shell's
 * route close. The messenger's back control does the same.
 */
export function _onBackPressed(controller: PageController): boolean {
  const index = getCurrentPageIndex(controller);
  if (index === HomePages.organization) return true;
  const chat = messengerWebController.current;
  if (index === HomePages.messenger && chat?.canGoBack()) chat.goBack();
  else controller.jumpToPage(HomePages.organization);
  return false;
}

/** The page shown when no home shell is there (a page drawn on its own): the organization page. */
const noShell = createStore(() => ({ page: HomePages.organization as number, visited: [HomePages.organization] as readonly number[] }));

/** The home shell's page now shown, followed as it changes. */
export function useShownHomePage(): number {
  return useStore(homePageController.current?.store ?? noShell, (state) => state.page);
}
