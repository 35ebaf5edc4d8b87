export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

/** One alert as it is shown: its buttons are never empty. */
export interface ShownAlert {
  id: number;
  title: string;
  message: string | null;
  buttons: readonly AlertButton[];
}

/**
 * Modal alerts, one at a time: a second one waits until the first is answered. The host
 * component draws the one in front; tests read it and press its buttons by their text.
 */
export interface AlertCenter {
  show: (title: string, message?: string | null, buttons?: readonly AlertButton[]) => void;
  /** The alert in front, or null. */
  current: () => ShownAlert | null;
  /** Answers the alert in front with the button of this text; false when there is none. */
  press: (text: string) => boolean;
  /**
   * The back button while an alert is shown: the alert takes it, closing as its cancel button
   * would, or staying when it has none. False when no alert is shown.
   */
  back: () => boolean;
  subscribe: (listener: () => void) => () => void;
}

const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: 'ОК' }];

export function createAlertCenter(): AlertCenter {
  const queue: ShownAlert[] = [];
  const listeners = new Set<() => void>();
  let nextId = 1;
  const announce = (): void => {
    for (const listener of [...listeners]) listener();
  };
  const press = (text: string): boolean => {
    const shown = queue[0];
    const button = shown?.buttons.find((candidate) => candidate.text === text);
    if (!button) return false;
    // The alert closes first, so a button that shows another alert puts it in front.
    queue.shift();
    announce();
    button.onPress?.();
    return true;
  };
  return {
    show(title, message = null, buttons = DEFAULT_BUTTONS) {
      queue.push({
        id: nextId++,
        title,
        message: message === '' ? null : message,
        buttons: buttons.length > 0 ? [...buttons] : DEFAULT_BUTTONS,
      });
      announce();
    },
    current: () => queue[0] ?? null,
    press,
    back() {
      const shown = queue[0];
      if (!shown) return false;
      const cancel = shown.buttons.find((button) => button.style === 'cancel');
      if (cancel) press(cancel.text);
      return true;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The app's alerts, drawn by `AlertHost`. */
export const alertCenter: AlertCenter = createAlertCenter();

/** Shows an alert: title, optional message and buttons (one "ОК" when none are given). */
export function showAlert(
  title: string,
  message?: string | null,
  buttons?: readonly AlertButton[],
): void {
  alertCenter.show(title, message, buttons);
}
