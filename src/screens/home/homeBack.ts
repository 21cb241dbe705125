// The home screen's chain for the hardware Back key, ending in the double-Back exit.

export const EXIT_WINDOW_MS = 1800;
export const EXIT_TOAST_TEXT = 'Nhấn Back lần nữa để thoát ứng dụng';

export type HomeBackDeps = {
  now?: () => number;
  /** "/" is the route on top; under another route its Back is that route's. */
  isRouteOnTop: () => boolean;
  isPanelOpen: () => boolean;
  closePanel: () => void;
  isPinVisible: () => boolean;
  hidePin: () => void;
  isTextFieldFocused: () => boolean;
  hasSidebarFocus: () => boolean;
  /** Focus goes to the selected tab's menu button. */
  focusMenu: () => void;
  showToast: (text: string) => void;
  exitApp: () => void;
};

export function createHomeBack(deps: HomeBackDeps) {
  const now = deps.now ?? Date.now;
  // When the last Back showed the exit toast; 0 after any focus of a menu button.
  let lastBackAt = 0;

  /** One Back press; false leaves it to the route stack and the system. */
  function handleBack(): boolean {
    if (!deps.isRouteOnTop()) return false;
    if (deps.isPanelOpen()) {
      deps.closePanel();
      return true;
    }
    if (deps.isPinVisible()) {
      deps.hidePin();
      return true;
    }
    if (deps.isTextFieldFocused()) return false;
    if (!deps.hasSidebarFocus()) {
      deps.focusMenu();
      return true;
    }
    const at = now();
    if (lastBackAt > 0 && at - lastBackAt < EXIT_WINDOW_MS) {
      deps.exitApp();
      return true;
    }
    lastBackAt = at;
    deps.showToast(EXIT_TOAST_TEXT);
    return true;
  }

  return {
    handleBack,
    resetLastBack: () => {
      lastBackAt = 0;
    },
    getState: () => ({ lastBackAt }),
  };
}

export type HomeBack = ReturnType<typeof createHomeBack>;
